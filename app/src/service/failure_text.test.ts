import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';

import { failureText, refusesToken } from './failure_text';

function answered(status: number, headers: Record<string, string> = {}): AxiosError {
  const response = { status, statusText: '', data: {}, headers, config: { headers: new AxiosHeaders() } } as AxiosResponse;
  return new AxiosError('failed', AxiosError.ERR_BAD_RESPONSE, undefined, undefined, response);
}

describe('failure texts', () => {
  test.each([
    ['status 400', answered(400), 'The Email address field does not match with constraints.', false],
    ['status 402', answered(402), 'token has expired', true],
    ['status 403', answered(403), 'token has expired', true],
    ['status 404', answered(404), "The 'Email address' and 'Password' you entered did not match any users. Please double-check and try again.", false],
    ['status 409', answered(409), 'The user with such email address has already exist.', false],
    ['status 401', answered(401), 'Error', false],
    ['status 500', answered(500), 'Error', false],
    ['a refused connection', new AxiosError('refused', 'ECONNREFUSED'), 'Check your Internet connection.', false],
    ['a network error', new AxiosError('offline', AxiosError.ERR_NETWORK), 'Check your Internet connection.', false],
    ['a cancelled request', new AxiosError('cancelled', AxiosError.ERR_CANCELED), 'Error', false],
    ['a decoding error', new TypeError('not a list'), 'Error', false],
  ])('%s gives "%s"', (_name, failure, text, refused) => {
    expect(failureText(failure)).toBe(text);
    expect(refusesToken(failure)).toBe(refused);
  });
});

describe('after the service\'s limit of attempts (429)', () => {
  const now = Date.parse('2026-03-05T10:00:00Z');
  test.each([
    ['no "Retry-After"', 'a minute', {}],
    ['30 seconds', 'a minute', { 'retry-after': '30' }],
    ['60 seconds', 'a minute', { 'retry-after': '60' }],
    ['61 seconds', '2 minutes', { 'retry-after': '61' }],
    ['900 seconds', '15 minutes', { 'retry-after': '900' }],
    ['a date 5 minutes on', '5 minutes', { 'retry-after': 'Thu, 05 Mar 2026 10:05:00 GMT' }],
    ['a date gone by', 'a minute', { 'retry-after': 'Thu, 05 Mar 2026 09:00:00 GMT' }],
    ['something else', 'a minute', { 'retry-after': 'soon' }],
  ])('with %s the banner says to wait %s', (_name, wait, headers: Record<string, string>) => {
    const text = failureText(answered(429, headers), now);
    expect(text).toBe(`Too many attempts. Please wait ${wait} and try again.`);
    expect(refusesToken(answered(429, headers))).toBe(false);
  });
});
