// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  decideAnswer,
  decideStartFailure,
  errorCodeOf,
  refreshFailureOutcome,
  type AnswerDecision,
  type RefreshOutcome,
  type StartFailure,
} from './session-decision';

// The refresh outcome matters for code 4030 alone, which gives all three decisions: renew when no
// refresh was made, end after a renewed or refused one, pass after an unavailable one. Refused
// codes end the session whatever the refresh did, and other codes pass.
describe('an answer to a request sent with the session', () => {
  it.each<[string, number | null, RefreshOutcome | null, AnswerDecision]>([
    ['a success', null, null, 'pass'],
    ['another error', 4040, null, 'pass'],
    ['another error after a renewal', 5000, 'renewed', 'pass'],
    ['a refused session', 4031, null, 'end'],
    ['a refused session after a renewal', 4031, 'renewed', 'end'],
    ['a session refused otherwise', 4034, null, 'end'],
    ['an expired token, not yet renewed', 4030, null, 'renew'],
    ['an expired token after a renewal', 4030, 'renewed', 'end'],
    ['an expired token whose renewal was refused', 4030, 'refused', 'end'],
    ['an expired token whose renewal got no answer', 4030, 'unavailable', 'pass'],
  ])('%s (%s, refresh %s): %s', (_case, code, refreshed, decision) => {
    expect(decideAnswer(code, refreshed)).toBe(decision);
  });
});

// The body's code is tested before the HTTP status, and either is enough for a refusal. The bare
// 401 has a text body, so its code is null and the status alone decides. Statuses 429, 500 and 502
// with no session code stay unavailable, which keeps the session for a later try.
describe('a failed refresh', () => {
  it.each<[string, number | null, unknown, RefreshOutcome]>([
    ['no answer', null, undefined, 'unavailable'],
    ['4031', 401, { error: { code: 4031 } }, 'refused'],
    ['4034', 403, { error: { code: 4034 } }, 'refused'],
    ['4030', 401, { error: { code: 4030 } }, 'refused'],
    ['a bare 401', 401, 'Unauthorized', 'refused'],
    ['a server failure', 500, { error: { code: 5000 } }, 'unavailable'],
    ['too many requests', 429, { error: { code: 4290 } }, 'unavailable'],
    ['a gateway page', 502, '<html>', 'unavailable'],
  ])('answered with %s is %s', (_case, status, body, outcome) => {
    expect(refreshFailureOutcome(status, body)).toBe(outcome);
  });
});

// Codes 4040 and 4004 are not session codes; those rows end through their 4xx status. Status 429
// is also 4xx but is exempt, since waiting can cure it, and 5xx or no answer gives a retry.
describe('the splash, when the stored login could not be checked', () => {
  it.each<[string, number | null, number | null, StartFailure]>([
    ['no connection', null, null, 'retry'],
    ['a server failure', 500, 5000, 'retry'],
    ['a time-out at a proxy', 504, null, 'retry'],
    ['too many requests', 429, 4290, 'retry'],
    ['a refused session', 401, 4031, 'end'],
    ['a session refused otherwise', 403, 4034, 'end'],
    ['an expired token that reached the splash', 401, 4030, 'end'],
    ['a user that is gone', 404, 4040, 'end'],
    ['a stored id the server rejects', 400, 4004, 'end'],
  ])('%s: %s', (_case, status, code, decision) => {
    expect(decideStartFailure(status, code)).toBe(decision);
  });
});

// Codes are not coerced: the text '4031' and the fraction 4.5 both give null. The row with a null
// error matters because typeof null is 'object', so reading its code without a null check would
// throw.
it.each([
  [{ error: { code: 4031 } }, 4031],
  [{ error: { code: '4031' } }, null],
  [{ error: { code: 4.5 } }, null],
  [{ error: null }, null],
  ['text', null],
  [null, null],
])('the error code of %j is %s', (body, code) => {
  expect(errorCodeOf(body)).toBe(code);
});
