// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AppError, ErrorKind } from '../platform/app-error';
import { joinUrl } from './url';

describe('joinUrl', () => {
  // The rows fix four rules: repeated slashes collapse, dot segments resolve without losing the
  // base's own path (/api/v1 survives "/users/../niches"), spaces and accented letters are
  // percent-encoded, and text already escaped, such as %3A, is not escaped again.
  it.each([
    ['http://h:3000', '/users/17', 'http://h:3000/users/17'],
    ['http://h:3000/', '/users/17', 'http://h:3000/users/17'],
    ['https://h/api//', '//users///posts', 'https://h/api/users/posts'],
    ['http://h/api/v1', '/users/../niches', 'http://h/api/v1/niches'],
    ['http://h', '/users/./feed?page=1&pageSize=30', 'http://h/users/feed?page=1&pageSize=30'],
    ['http://h', '/users/feed?search_query=a b&by=niche', 'http://h/users/feed?search_query=a%20b&by=niche'],
    [
      'http://h',
      '/users/feed?search_query=http%3A%2F%2Fx',
      'http://h/users/feed?search_query=http%3A%2F%2Fx',
    ],
    ['http://h', '/nichos/educação', 'http://h/nichos/educa%C3%A7%C3%A3o'],
  ])('%s + %s', (base, path, url) => {
    expect(joinUrl(base, path)).toBe(url);
  });

  it('fails with a general error that names the bad address when there is no base URL', () => {
    // Stays undefined if joinUrl returns normally, so the instance check below then fails instead
    // of the test passing unnoticed.
    let thrown: unknown;
    try {
      joinUrl('The base API URL was not found.', '/niches');
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(AppError);
    expect(thrown).toMatchObject({ kind: ErrorKind.general });
    // The base and path appear joined in the message, which shows that the base was a sentence and
    // not an address.
    expect((thrown as AppError).message).toContain('The base API URL was not found./niches');
  });
});
