import type { Failure } from '../model/failure';
import { pageTitle } from '../page_titles';
import { failureWords } from '../screen/failure_words';
import { connectionText } from '../servers/vpn_connection';
import { ar } from './ar';
import type { Catalogue } from './catalogue';
import { de } from './de';
import { en } from './en';
import { pluralText } from './formats';
import { loadLanguage } from './load_language';
import { currentLanguage, texts } from './texts';

// The type check refuses a catalogue with a missing or stray text; this holds the catalogues as
// they are at run time to the same, and to texts that say something.
const others: readonly [string, Catalogue][] = [
  ['de', de],
  ['ar', ar],
];

const shape = (catalogue: Catalogue) =>
  Object.fromEntries(
    Object.entries(catalogue).map(([key, value]) => [key, typeof value === 'function' ? `function/${value.length}` : typeof value]),
  );

describe.each(others)('the %s catalogue', (_language, catalogue) => {
  test("has English's texts, each of the same kind, and no others", () => {
    expect(shape(catalogue)).toEqual(shape(en));
  });

  test('says something for every text, and keeps what it is given', () => {
    for (const [key, value] of Object.entries(catalogue) as [string, unknown][]) {
      const shown =
        typeof value === 'function'
          ? (value as (...values: string[]) => string)('«1»', '«2»')
          : typeof value === 'string'
            ? value
            : Object.values(value as Record<string, (count: string) => string>).map((form) => form('«1»')).join(' ');
      expect({ key, blank: shown.trim() === '' }).toEqual({ key, blank: false });
      if (typeof value === 'function') {
        for (let at = 1; at <= value.length; at++) expect({ key, kept: shown.includes(`«${at}»`) }).toEqual({ key, kept: true });
      }
    }
  });
});

describe('the English catalogue', () => {
  test.each(['PrivacyPolicy', 'Vpn', 'SignIn', 'SignUp', 'ForgotPasswordWidget', 'UserProfile'] as const)(
    'gives the tab title of %s as the app shows it',
    (route) => {
      const names = {
        PrivacyPolicy: en.pagePrivacy,
        Vpn: en.pageServers,
        SignIn: en.pageSignIn,
        SignUp: en.pageSignUp,
        ForgotPasswordWidget: en.pageResetPassword,
        UserProfile: en.pageProfile,
      };
      expect(en.pageTitle(names[route])).toBe(pageTitle(route));
    },
  );

  test.each<[Failure, string]>([
    [{ kind: 'offline' }, en.failureOffline],
    [{ kind: 'bad-email' }, en.failureBadEmail],
    [{ kind: 'refused-token' }, en.failureRefusedToken],
    [{ kind: 'no-account' }, en.failureNoAccount],
    [{ kind: 'already-exists' }, en.failureAlreadyExists],
    [{ kind: 'server', status: 500 }, en.failureGeneric],
    [{ kind: 'rate-limited' }, en.tooManyAttempts(pluralText('en', 1, en.waitMinutes))],
    [{ kind: 'rate-limited', retryAfterSeconds: 61 }, en.tooManyAttempts(pluralText('en', 2, en.waitMinutes))],
  ])('gives the words of %j as the app shows them', (failure, words) => {
    expect(words).toBe(failureWords(failure));
  });

  test('gives the connected line as the app shows it', () => {
    const server = 'Canada, Toronto';
    expect(en.connectingTo(server)).toBe(connectionText({ state: 'connecting', server }, 0, 'en'));
    expect(en.connectedLine(server, '0:42')).toBe(connectionText({ state: 'connected', server, since: 0 }, 42_000, 'en'));
  });
});

describe('loading a language', () => {
  test.each([
    ['en', en],
    ['de', de],
    ['ar', ar],
  ] as const)('%s makes its catalogue the texts', async (language, catalogue) => {
    await loadLanguage(language);
    expect(texts()).toBe(catalogue);
    expect(currentLanguage()).toBe(language);
  });
});
