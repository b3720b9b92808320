/*
 * Checks both outcomes of a lazily loaded screen: its code arrives and is drawn, or the fetch
 * fails and a retry page appears.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { lazyPage } from './lazy-page';

describe('lazy screens', () => {
  it('show the screen once its code arrives, and a way to try again when it cannot be fetched', async () => {
    const Ok = lazyPage(async () => ({ default: () => <p>Ecrã pronto</p> }));
    render(<Ok />);
    expect(await screen.findByText('Ecrã pronto')).toBeTruthy();

    // React logs errors caught by a boundary through console.error; this keeps the expected one
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const Broken = lazyPage(() =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    render(<Broken />);
    expect(await screen.findByText('Não foi possível abrir esta página')).toBeTruthy();
    expect(screen.getByText('Tentar Novamente')).toBeTruthy();
  });
});
