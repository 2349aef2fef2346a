import type { Failure } from '../model/failure';
import { failureWords } from './failure_words';

describe('the words for each kind of failure', () => {
  test.each<[Failure, string]>([
    [{ kind: 'offline' }, 'Check your Internet connection.'],
    [{ kind: 'bad-email' }, 'The Email address field does not match with constraints.'],
    [{ kind: 'refused-token' }, 'token has expired'],
    [{ kind: 'no-account' }, "The 'Email address' and 'Password' you entered did not match any users. Please double-check and try again."],
    [{ kind: 'already-exists' }, 'The user with such email address has already exist.'],
    [{ kind: 'timeout' }, 'Error'],
    [{ kind: 'server', status: 500 }, 'Error'],
    [{ kind: 'wrong-shape' }, 'Error'],
    [{ kind: 'other' }, 'Error'],
  ])('%o reads "%s"', (failure, words) => {
    expect(failureWords(failure)).toBe(words);
  });
});

describe('after the service\'s limit of attempts', () => {
  test.each<[string, number | undefined, string]>([
    ['no wait named', undefined, 'a minute'],
    ['none left', 0, 'a minute'],
    ['30 seconds', 30, 'a minute'],
    ['60 seconds', 60, 'a minute'],
    ['61 seconds', 61, '2 minutes'],
    ['900 seconds', 900, '15 minutes'],
    ['299.5 seconds', 299.5, '5 minutes'],
  ])('with %s the banner says to wait %s', (_name, retryAfterSeconds, wait) => {
    const failure: Failure =
      retryAfterSeconds === undefined ? { kind: 'rate-limited' } : { kind: 'rate-limited', retryAfterSeconds };
    expect(failureWords(failure)).toBe(`Too many attempts. Please wait ${wait} and try again.`);
  });
});
