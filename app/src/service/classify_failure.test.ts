import type { Failure } from '../model/failure';
import { WrongShapeError } from '../model/wrong_shape';
import { classifyFailure } from './classify_failure';
import { NoAnswerError, RequestTimeLimitError, StatusError } from './http_errors';

const answered = (status: number, headers: Record<string, string> = {}) => new StatusError(status, new Headers(headers));

const now = Date.parse('2026-03-05T10:00:00Z');

describe('what a failed request threw, as a kind', () => {
  test.each<[string, unknown, Failure]>([
    ['status 400', answered(400), { kind: 'bad-email' }],
    ['status 402', answered(402), { kind: 'refused-token' }],
    ['status 403', answered(403), { kind: 'refused-token' }],
    ['status 404', answered(404), { kind: 'no-account' }],
    ['status 409', answered(409), { kind: 'already-exists' }],
    ['status 401', answered(401), { kind: 'server', status: 401 }],
    ['status 500', answered(500), { kind: 'server', status: 500 }],
    ['no answer', new NoAnswerError(new TypeError('Failed to fetch')), { kind: 'offline' }],
    ['the app\'s time limit', new RequestTimeLimitError(), { kind: 'timeout' }],
    ['an answer of the wrong shape', new WrongShapeError('no "token" text'), { kind: 'wrong-shape' }],
    ['a fault while decoding', new TypeError('not a list'), { kind: 'other' }],
    ['something that is not an error', 'failed', { kind: 'other' }],
  ])('%s', (_name, thrown, failure) => {
    expect(classifyFailure(thrown, now)).toStrictEqual(failure);
  });
});

describe('429 with "Retry-After"', () => {
  test.each<[string, Record<string, string>, Failure]>([
    ['absent', {}, { kind: 'rate-limited' }],
    ['in seconds', { 'retry-after': '900' }, { kind: 'rate-limited', retryAfterSeconds: 900 }],
    ['in seconds, with spaces', { 'retry-after': ' 61 ' }, { kind: 'rate-limited', retryAfterSeconds: 61 }],
    ['a date 5 minutes on', { 'retry-after': 'Thu, 05 Mar 2026 10:05:00 GMT' }, { kind: 'rate-limited', retryAfterSeconds: 300 }],
    ['a date gone by', { 'retry-after': 'Thu, 05 Mar 2026 09:00:00 GMT' }, { kind: 'rate-limited', retryAfterSeconds: 0 }],
    ['empty', { 'retry-after': ' ' }, { kind: 'rate-limited' }],
    ['something else', { 'retry-after': 'soon' }, { kind: 'rate-limited' }],
  ])('%s', (_name, headers, failure) => {
    expect(classifyFailure(answered(429, headers), now)).toStrictEqual(failure);
  });
});
