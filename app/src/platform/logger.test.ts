/*
 * Checks that secret-shaped text is masked and that a message reaches the sink at or above the
 * threshold, with any error appended before masking.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { configureLogger, logger, redact, type LogLevel } from './logger';

// Sink and threshold are module variables in logger.ts, so a recording sink would stay in place
// for later tests. Null brings the console sink back.
afterEach(() => configureLogger({ sink: null, level: 'debug' }));

describe('logger', () => {
  it.each([
    ['Authorization: Bearer abc.def-ghi', 'Authorization: Bearer ***'],
    ['token eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOjF9.c2lnbmF0dXJl expired', 'token *** expired'],
    ['{"userTokenAccess":"s3cr3t","userId":4}', '{"userTokenAccess":"***","userId":4}'],
    ['refresh_token=r1&x=2', 'refresh_token=***&x=2'],
    ['password: hunter2', 'password: ***'],
    ['Pusher: ligação connecting -> connected', 'Pusher: ligação connecting -> connected'],
  ])('masks secrets in %s', (text, masked) => expect(redact(text)).toBe(masked));

  it('writes at or above its level, with the error described and its secrets masked', () => {
    const lines: [LogLevel, string][] = [];
    configureLogger({ sink: (level, message) => lines.push([level, message]), level: 'info' });
    logger.debug('not written');
    // The error is joined on first, giving "catch-up failed: Error: Bearer abc123", so masking
    // also covers the error's own text.
    logger.info('catch-up failed', new Error('Bearer abc123'));
    logger.error('plain');
    expect(lines).toEqual([
      ['info', 'catch-up failed: Error: Bearer ***'],
      ['error', 'plain'],
    ]);
  });
});
