/*
 * Checks where Environment.initEnvironment gets its settings text: a promise already waiting on
 * window, or the fetcher passed in. Failures on either path must reject as a configuration error
 * that keeps the cause in its message. Window and Environment outlive a test, so both are reset
 * after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorKind } from '../platform/app-error';
import { Environment } from './environment';

const SETTINGS = 'API_BASE_URL=https://api.example.ao\nMEDIA_BASE_URL=https://api.example.ao/m\n';
const answer = (body: string, status = 200) => Promise.resolve(new Response(body, { status }));

afterEach(() => {
  window.ondaroEarlySettings = undefined;
  Environment.loadFromText('');
});

describe('the settings file', () => {
  it("is taken from the page's first script when it asked for it, once", async () => {
    window.ondaroEarlySettings = Promise.resolve(SETTINGS);
    // A different host from SETTINGS, so apiUrl shows which source was used.
    const fetcher = vi.fn(() => answer('API_BASE_URL=https://other.example.ao'));
    await Environment.initEnvironment(fetcher);
    expect(Environment.apiUrl).toBe('https://api.example.ao');
    expect(fetcher).not.toHaveBeenCalled();
    // A second load reads the file again.
    await Environment.initEnvironment(fetcher);
    // Counts both loads: none for the first, one for the second.
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(Environment.apiUrl).toBe('https://other.example.ao');
  });

  // Early reads are functions, so a rejected promise is created only inside its own test, where it
  // is handled.
  it.each([
    ['an early read that failed', () => Promise.reject(new Error('HTTP 404')), undefined, /HTTP 404/],
    ['a missing file', undefined, () => answer('', 404), /HTTP 404/],
    [
      'an unreachable file',
      undefined,
      () => Promise.reject(new TypeError('Failed to fetch')),
      /Failed to fetch/,
    ],
    ["a dev server's HTML page", () => Promise.resolve('<!doctype html>'), undefined, /conteúdo inválido/],
  ])('reports %s as the start-up configuration error', async (_, early, fetcher, detail) => {
    // Rows without a fetcher get one that succeeds, so quietly falling back to it would fail the
    // test.
    const load = Environment.initEnvironment(
      (fetcher ?? (() => answer(SETTINGS))) as typeof fetch,
      early?.(),
    );
    await expect(load).rejects.toMatchObject({
      kind: ErrorKind.configuration,
      message: expect.stringMatching(detail),
    });
  });
});
