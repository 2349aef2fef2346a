/*
 * Runs one table of screens and states through three languages and two palettes. Each row knows
 * how to reach its state, which system bars it sets and which probes to look for; the shared test
 * opens the state, checks the bars, then finds each probe and compares its colours with the
 * palette. Afterwards it collects every text on the screen and looks for leftover English, and in
 * Arabic for unexpected Latin letters. The tests run on a fake clock, so the helpers must advance
 * it before a fade, banner or transition is over.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { fakeAppearance } from '../../test/appearance';
import { largeValues } from '../../test/fakes/large_values';
import { secureStore } from '../../test/fakes/secure_store';
import { systemBars } from '../../test/fakes/system_bars';
import { vpn } from '../../test/fakes/vpn';
import { LoopbackServer } from '../../test/loopback_server';
import { renderApp } from '../../test/render_app';
import { catalogue, CATALOGUE, settle, ten } from '../../test/server_screen';
import { ar } from '../i18n/ar';
import { APP_NAME, LOGO_NAME } from '../i18n/brand';
import type { Catalogue } from '../i18n/catalogue';
import { de } from '../i18n/de';
import { en } from '../i18n/en';
import type { Language } from '../i18n/language';
import { loadLanguage } from '../i18n/load_language';
import { navigationRef, openHomeAlone, type AppNavigation } from '../navigation';
import { palettes, type ColorName, type ColorScheme } from '../theme/colors';
import { systemBarPresets, type SystemBarPreset } from '../theme/system_bar_presets';

// Every screen and state, in every language and palette: its texts from that language's catalogue,
// its colours from that palette, its bars, and no English left where the language is another.

const catalogues: Readonly<Record<Language, Catalogue>> = { en, de, ar };

/**
 * Shared by the account the service returns, the address typed into the forms and the list of
 * Latin text allowed in Arabic.
 */
const EMAIL = 'ada@example.com';
const NO_SUCH_PLACE = 'atlantis';
/**
 * The time is 01:00 at +03:00, which is 22:00 UTC on 4 March. The expected dates below say the
 * 4th, so copying the day out of the string would fail.
 */
const user = { email: EMAIL, createdAt: '2021-03-05T01:00:00+03:00', icon: '' };

/** What the language writes for what the service gave: country names, the day of the account above, a wait of 15 minutes. */
type Written = { countries: Readonly<Record<'NO' | 'CA' | 'FR', string>>; date: string; fifteenMinutes: string };
/**
 * Kept apart from the catalogues because these words are derived from data: names from country
 * codes, a date from a timestamp, and 15 minutes from the 900 seconds in the retry-after header.
 */
const written: Readonly<Record<Language, Written>> = {
  en: { countries: { NO: 'Norway', CA: 'Canada', FR: 'France' }, date: '4.03.2021', fifteenMinutes: '15 minutes' },
  de: { countries: { NO: 'Norwegen', CA: 'Kanada', FR: 'Frankreich' }, date: '4. März 2021', fifteenMinutes: '15 Minuten' },
  ar: { countries: { NO: 'النرويج', CA: 'كندا', FR: 'فرنسا' }, date: '4 مارس 2021', fifteenMinutes: '15 دقيقة' },
};

let server: LoopbackServer;

beforeEach(async () => {
  // Timers are faked, but the immediate, tick and microtask queues stay real, so promises and the
  // loopback server's callbacks run without the clock being moved.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  // Default answers for all rows. A row that needs another one calls `server.on` for the same
  // route before the request is made. Sign-in is refused by default, as the row that submits valid
  // fields expects the 429.
  server = await new LoopbackServer()
    .on(CATALOGUE, { status: 200, body: catalogue })
    .on('GET /api/v1/users/current/', { status: 200, body: user })
    .on('POST /api/v1/tokens/', { status: 429, headers: { 'retry-after': '900' } })
    .start();
  server.use();
});

afterEach(async () => {
  // Real timers return first, so that stopping the server does not depend on a clock nobody
  // advances.
  jest.useRealTimers();
  await server.stop();
});

/** The nearest value of `key` on the element or a view around it, as drawn. */
function drawn(element: ReactTestInstance | null, key: 'color' | 'backgroundColor' | 'opacity'): unknown {
  // Starts at the element itself, then goes outward, so a text's own colour wins over one set
  // further out.
  for (let at = element; at; at = at.parent) {
    const style = [at.props.style].flat(Infinity).reduce<Record<string, unknown>>((all, part) => ({ ...all, ...(part ?? {}) }), {});
    if (style[key] !== undefined) return style[key];
  }
  return undefined;
}

/** The card, a button, that holds the element. */
function cardAround(element: ReactTestInstance): ReactTestInstance {
  // Starts from the element too, so a card passed in is its own answer. Throwing, rather than
  // returning null, makes a probe wrongly marked as dimmed fail with its cause.
  for (let at: ReactTestInstance | null = element; at; at = at.parent) if (at.props.accessibilityRole === 'button') return at;
  throw new Error('not on a card');
}

/** Moves the fake clock on: fades, banners and page transitions come to rest. */
const rest = () => act(() => jest.advanceTimersByTimeAsync(1500));

/** One thing a screen shows: how to find it, and the colours of its text and of what is behind it, where they are its own. */
interface Probe {
  /**
   * Called once the state is open. The `getBy` queries behind it throw when there is no match or
   * more than one, so finding the element is already a check, even for a probe that names no
   * colours.
   */
  readonly find: () => ReactTestInstance;
  readonly ink?: ColorName;
  readonly fill?: ColorName;
  /** The placeholder's colour, for a field found by its placeholder. */
  readonly hint?: ColorName;
  /** On a card dimmed and inert, as the cards other than the active one are. */
  readonly dimmed?: true;
}

/**
 * With `exact` false the words may be part of a longer text. The privacy page needs this: its two
 * bullets share one text element, so neither equals the whole.
 */
const text = (words: string, ink?: ColorName, fill?: ColorName, exact = true): Probe => ({
  find: () => screen.getByText(words.trim(), { exact }),
  ink,
  fill,
});
/**
 * The fill is the background of the labelled element or of the nearest view around it that has
 * one.
 */
const label = (name: string, fill?: ColorName): Probe => ({ find: () => screen.getByLabelText(name, { exact: true }), fill });
const placeholder = (words: string, hint: ColorName): Probe => ({ find: () => screen.getByPlaceholderText(words), hint });
const button = (name: string): Probe => ({ find: () => screen.getByRole('button', { name }) });

/** A card's name as the list writes it: country, city. */
const serverName = (t: Catalogue, language: Language, code: 'NO' | 'CA' | 'FR') => {
  // The city comes from the sample catalogue as it stands and only the country is translated. The
  // `!` relies on the sample holding all three codes; without one of them the destructuring
  // throws.
  const [, , city] = ten.find(([each]) => each === code)!;
  return `${written[language].countries[code]}${t.listSeparator}${city}`;
};

/**
 * Waits for the Norwegian card, which shows that the catalogue has arrived and is drawn in the
 * right language, then lets the transitions finish.
 */
async function openHome(t: Catalogue, language: Language) {
  renderApp('Vpn');
  await screen.findByRole('button', { name: serverName(t, language, 'NO') });
  await rest();
}

/**
 * Taps the Canadian card and then plays the given VPN reports in order. Canada is therefore the
 * active card in the rows that use this, and Norway and France are the ones expected to be dimmed.
 */
async function tapAndReport(t: Catalogue, language: Language, ...reports: Parameters<typeof vpn.report>[0][]) {
  fireEvent.press(screen.getByRole('button', { name: serverName(t, language, 'CA') }));
  // Gives the tap time to take effect before the first report comes in.
  await settle();
  // The reports go out in one `act`, so the screen is examined only after the last of them.
  act(() => reports.forEach((each) => vpn.report(each)));
  await settle();
  await rest();
}

/** A screen or state: how to reach it, the bars it sets and what it shows in the language. */
type Shown = readonly [
  name: string,
  open: (t: Catalogue, language: Language) => Promise<void>,
  bars: SystemBarPreset | undefined,
  probes: (t: Catalogue, language: Language) => Probe[],
];

/**
 * Rows do not build on each other: each one renders the app itself and works under any of the
 * settings. Where the bars are `undefined`, the bars check is skipped.
 */
const shown: readonly Shown[] = [
  [
    'the splash',
    async () => {
      // Advances 1000 ms instead of the 1500 ms of `rest`, and the name and logo are expected to
      // be still on the screen at that point.
      renderApp('SplashScreen');
      await act(() => jest.advanceTimersByTimeAsync(1000));
    },
    undefined,
    () => [text(APP_NAME), label(LOGO_NAME, 'pageFill')],
  ],
  [
    'the privacy notice',
    async () => {
      renderApp('PrivacyPolicy');
      await rest();
    },
    'privacy',
    (t) => [
      text(t.privacyTitle, 'ink', 'pageFill'),
      text(t.privacyPolicy, 'ink', 'pageFill'),
      text(t.privacyKeptSignIn, 'ink', 'pageFill', false),
      text(t.privacyKeptNothingElse, 'ink', 'pageFill', false),
      text(t.privacySecured, 'ink', 'pageFill'),
      text(t.allowAndContinue, 'white', 'orange'),
    ],
  ],
  [
    'sign-in',
    async () => {
      renderApp('SignIn');
      await rest();
    },
    'accountForm',
    (t) => [
      text(t.signInHeading),
      text(t.emailLabel, 'white', 'navy'),
      text(t.passwordLabel, 'white', 'navy'),
      placeholder(t.emailPlaceholder, 'hint'),
      placeholder(t.passwordPlaceholder, 'hint'),
      text(t.signIn, 'white', 'orange'),
      text(t.forgotPassword, 'white', 'navy'),
      text(t.noAccountQuestion, 'quietText', 'navy', false),
      text(t.signUp, 'white', 'navy'),
    ],
  ],
  [
    'sign-in with empty fields',
    async (t) => {
      renderApp('SignIn');
      await rest();
      // The messages appear only on a press, so the empty form has to be submitted.
      fireEvent.press(screen.getByRole('button', { name: t.signIn }));
      await rest();
    },
    'accountForm',
    (t) => [text(t.emailInvalid, 'fieldError', 'navy'), text(t.signInPasswordEmpty, 'fieldError', 'navy')],
  ],
  [
    'sign-in refused for too many attempts, with its banner',
    async (t, language) => {
      renderApp('SignIn');
      await rest();
      // A well-formed address and a seven-character password pass the form's own checks, so the
      // request is sent and the server's 429 comes back.
      fireEvent.changeText(screen.getByLabelText(t.emailLabel), EMAIL);
      fireEvent.changeText(screen.getByLabelText(t.passwordLabel), 'secret1');
      fireEvent.press(screen.getByRole('button', { name: t.signIn }));
      // The 900 seconds become 15 minutes in the language's own words. Waiting for the text comes
      // before `rest`, since the banner cannot appear until the answer has arrived.
      await screen.findByText(t.tooManyAttempts(written[language].fifteenMinutes));
      await rest();
    },
    'accountForm',
    (t, language) => [text(t.tooManyAttempts(written[language].fifteenMinutes), 'ink', 'surface'), button(t.close)],
  ],
  [
    'sign-up',
    async () => {
      renderApp('SignUp');
      await rest();
    },
    'accountForm',
    (t) => [
      text(t.signUpHeading),
      text(t.confirmLabel, 'white', 'navy'),
      placeholder(t.confirmPlaceholder, 'hint'),
      text(t.signUp, 'white', 'orange'),
      text(t.haveAccountQuestion, 'quietText', 'navy', false),
      text(t.signIn, 'white', 'navy'),
    ],
  ],
  [
    'sign-up with a confirmation that differs',
    async (t) => {
      renderApp('SignUp');
      await rest();
      fireEvent.changeText(screen.getByLabelText(t.emailLabel), EMAIL);
      fireEvent.changeText(screen.getByLabelText(t.passwordLabel), 'secret1');
      // Differs from the password in its last character only. Both have seven characters, so it is
      // the mismatch that gets reported and not the length.
      fireEvent.changeText(screen.getByLabelText(t.confirmLabel), 'secret2');
      fireEvent.press(screen.getByRole('button', { name: t.signUp }));
      await rest();
    },
    'accountForm',
    (t) => [text(t.confirmMismatch, 'fieldError', 'navy')],
  ],
  [
    'the forgotten-password page',
    async () => {
      renderApp('ForgotPasswordWidget');
      await rest();
    },
    undefined,
    (t) => [label(t.back, 'navy')],
  ],
  [
    'the server list loading',
    async () => {
      // Replaced before the render, so the first request already hangs and the loading state is
      // still there after `rest`.
      server.on(CATALOGUE, { status: 200, hang: true });
      renderApp('Vpn');
      await rest();
    },
    'serverScreen',
    (t) => [label(t.loading)],
  ],
  [
    'the server list, idle',
    openHome,
    'serverPanel',
    (t, language) => [
      label(t.account, 'panelBackground'),
      placeholder(t.searchPlaceholder, 'searchHint'),
      label(t.searchLabel, 'surface'),
      button(serverName(t, language, 'NO')),
      text(written[language].countries.NO, 'ink', 'surface'),
      text('Oslo', 'cardCity', 'surface'),
      label(t.addFavourite(serverName(t, language, 'NO')), 'surface'),
      text(t.disconnect, 'white', 'disconnectIdle'),
    ],
  ],
  [
    'the server list with a favourite',
    async (t, language) => {
      await openHome(t, language);
      // A single star brings up both headings: "Favourites" is shown when it has a row, and "All
      // servers" only when another section stands above it.
      fireEvent.press(screen.getByLabelText(t.addFavourite(serverName(t, language, 'FR'))));
      await rest();
    },
    'serverPanel',
    (t, language) => [
      text(t.sectionFavourites, 'sectionHeading'),
      text(t.sectionAllServers, 'sectionHeading'),
      label(t.removeFavourite(serverName(t, language, 'FR')), 'surface'),
    ],
  ],
  [
    'the server list, a card connecting and the others dimmed',
    async (t, language) => {
      await openHome(t, language);
      // No report follows "connecting", so the card stays in that state while the probes run.
      await tapAndReport(t, language, 'connecting');
    },
    'serverPanel',
    (t, language) => [
      button(`${serverName(t, language, 'CA')}${t.listSeparator}${t.cardConnecting}`),
      label(t.progressConnecting),
      text(t.connectingTo(serverName(t, language, 'CA')), 'cardCity'),
      { ...text(written[language].countries.NO, 'ink', 'surface'), dimmed: true },
      text(t.disconnect, 'white', 'orange'),
    ],
  ],
  [
    'the server list, a card connected',
    async (t, language) => {
      await openHome(t, language);
      // The clock runs on after the "connected" report, including the 1500 ms of `rest`, which is
      // why the probe expects 0:01. A longer wait there would change that text.
      await tapAndReport(t, language, 'connecting', 'connected');
    },
    'serverPanel',
    (t, language) => [
      button(`${serverName(t, language, 'CA')}${t.listSeparator}${t.cardConnected}`),
      text(t.connectedLine(serverName(t, language, 'CA'), '0:01'), 'connectedLine'),
      text(written[language].countries.CA, 'ink', 'surface'),
      { ...text(written[language].countries.FR, 'ink', 'surface'), dimmed: true },
      text(t.disconnect, 'white', 'orange'),
    ],
  ],
  [
    'the server list with the connection error banner',
    async (t, language) => {
      await openHome(t, language);
      // The failure comes after "connecting", so the attempt ends in the banner.
      await tapAndReport(t, language, 'connecting', 'error');
    },
    'serverPanel',
    (t) => [text(t.connectionError, 'ink', 'surface'), button(t.close)],
  ],
  [
    'a search that finds nothing',
    async (t, language) => {
      await openHome(t, language);
      // No server is active here, so the query filters out every row; an active card would stay in
      // the list. The message repeats the query, which the probe passes in as well.
      fireEvent.changeText(screen.getByLabelText(t.searchLabel), NO_SUCH_PLACE);
      await rest();
    },
    'serverPanel',
    (t) => [text(t.noServersMatch(NO_SUCH_PLACE), 'errorText'), button(t.clearSearch)],
  ],
  [
    'the kept server list, with its notice',
    async (t, language) => {
      await openHome(t, language);
      // The list must be stored before the server starts to fail; otherwise there would be nothing
      // to fall back on and the notice would not appear.
      await waitFor(() => expect(largeValues.values.has('kept catalogue')).toBe(true));
      server.on(CATALOGUE, { status: 500 });
      // Opens a new home screen, which asks for the catalogue again and now gets the 500. The cast
      // lets the global ref stand where a screen's navigation object is expected.
      act(() => openHomeAlone(navigationRef as unknown as AppNavigation));
      await screen.findByText(t.keptCatalogue);
      await rest();
    },
    'serverPanel',
    (t, language) => [
      text(t.keptCatalogue, 'noticeText', 'noticeFill'),
      text(t.tryAgain, 'white', 'orange'),
      text(written[language].countries.NO, 'ink', 'surface'),
    ],
  ],
  [
    'the server error screen',
    async () => {
      // Fails from the first request, with no list loaded before it, so the full error screen
      // appears instead of the kept list.
      server.on(CATALOGUE, { status: 500 });
      renderApp('Vpn');
      await rest();
    },
    'serverScreen',
    (t) => [
      text(t.errorTitle, 'errorTitle', 'pageFill'),
      text(t.errorText, 'errorText', 'pageFill'),
      text(t.tryAgain, 'white'),
      label(t.errorIllustration, 'pageFill'),
    ],
  ],
  [
    'the profile',
    async () => {
      // Stored before the render, so the app starts with a token in place.
      secureStore.values.set('token', 'signed-in');
      renderApp('Vpn');
      await rest();
      // Pushed on top of the home screen, which puts a page below the profile for its back button.
      act(() => navigationRef.dispatch(StackActions.push('UserProfile')));
      // The address reaches the screen with the service's answer, so finding it means the profile
      // has loaded.
      await screen.findByText(EMAIL);
      await rest();
    },
    'profile',
    (t, language) => [
      text(t.pageProfile),
      text(EMAIL, 'white', 'profileNavy'),
      text(t.registrationDate(written[language].date), 'profileDate', 'profileNavy'),
      text(t.logOut, 'logOutText', 'logOutFill'),
      label(t.profilePicture, 'profileNavy'),
      label(t.back, 'profileNavy'),
    ],
  ],
  [
    'the profile error screen',
    async () => {
      // Takes the place of the 200 answer that the outer setup gives this route.
      server.on('GET /api/v1/users/current/', { status: 500 });
      renderApp('UserProfile');
      await rest();
    },
    'profileError',
    (t) => [text(t.errorTitle, 'errorTitle', 'pageFill'), text(t.errorText, 'errorText', 'pageFill'), label(t.back, 'pageFill')],
  ],
];

/** Every text the screen draws or gives screen readers: texts, labels, placeholders. */
function everyText(): string[] {
  const found: string[] = [];
  // A string type marks a host element. Composite components around it can carry the same props
  // and children, and counting them would list a text several times.
  for (const node of screen.UNSAFE_root.findAll((each) => typeof each.type === 'string')) {
    // Takes direct string children only; a nested text is a node of its own and adds its own
    // words.
    if (String(node.type) === 'Text') found.push(...node.children.filter((child): child is string => typeof child === 'string'));
    for (const prop of ['accessibilityLabel', 'aria-label', 'placeholder', 'accessibilityHint']) {
      if (typeof node.props[prop] === 'string') found.push(node.props[prop] as string);
    }
  }
  // Blank pieces, such as the line breaks after the privacy title, are dropped.
  return found.map((each) => each.trim()).filter(Boolean);
}

/**
 * The fixed parts of each English text that the language writes otherwise: whole texts, and the
 * words around what a text is given. Parts of fewer than four characters say too little.
 */
function englishOnly(t: Catalogue): string[] {
  // Stands where a text's arguments go, so that splitting on it leaves the fixed words. "Too many
  // attempts. Please wait 15 minutes and try again." gives "Too many attempts. Please wait" and
  // "and try again." once trimmed.
  const GAP = '\u0000';
  const pieces = (value: unknown): string[] => {
    if (typeof value === 'string') return [value];
    // Two gaps are passed because a text such as `connectedLine` takes two arguments; a function
    // that takes one ignores the second.
    if (typeof value === 'function') return (value as (...gaps: string[]) => string)(GAP, GAP).split(GAP);
    // What is neither a string nor a function is an object of forms that each take a count, and
    // every form adds its pieces.
    return Object.values(value as Record<string, (count: string) => string>).flatMap((form) => form(GAP).split(GAP));
  };
  // Goes by the English keys and compares each text with the same key in the other language, so
  // words that both share, such as a brand name, are not taken for leftovers.
  return (Object.keys(en) as (keyof Catalogue)[]).flatMap((key) => {
    const own = pieces(t[key]).map((piece) => piece.trim());
    return pieces(en[key])
      .map((piece) => piece.trim())
      .filter((piece) => piece.length >= 4 && !own.some((mine) => mine.includes(piece)));
  });
}

// What stays in Latin letters in Arabic: the brand, addresses, what the user typed, the catalogue's
// city names and the agent's command.
const LATIN_KEPT = [APP_NAME, LOGO_NAME, 'VPN', EMAIL, NO_SUCH_PLACE, 'npm run pair -w agent', ...ten.map(([, , city]) => city)];

/**
 * Three languages by two palettes make six settings, and each runs the whole table. The `as const`
 * keeps every pair a typed tuple for `describe.each`.
 */
const settings = (['en', 'de', 'ar'] as const).flatMap((language) =>
  (['light', 'dark'] as const).map((scheme) => [language, scheme] as const),
);

describe.each<readonly [Language, ColorScheme]>(settings)('in %s, in the %s palette', (language, scheme) => {
  const t = catalogues[language];
  const palette = palettes[scheme];

  // Runs after the outer setup and before the row's render, so the first drawing already has the
  // language and the palette.
  beforeEach(async () => {
    await loadLanguage(language);
    fakeAppearance(scheme);
  });

  test.each(shown)('%s', async (_name, open, bars, probes) => {
    await open(t, language);
    // An identity check: an equal copy, or the preset of the other scheme, would fail.
    if (bars) expect(systemBars.last).toBe(systemBarPresets[scheme][bars]);
    // The probes are built only now, but their `find` still runs one at a time, so a missing text
    // stops the test at that probe.
    for (const probe of probes(t, language)) {
      const element = probe.find();
      // Named by what was looked for, so that a failure says which text it was.
      const what: unknown = element.props.children ?? element.props.accessibilityLabel;
      if (probe.ink) expect({ what, ink: drawn(element, 'color') }).toEqual({ what, ink: palette[probe.ink] });
      if (probe.fill) expect({ what, fill: drawn(element, 'backgroundColor') }).toEqual({ what, fill: palette[probe.fill] });
      // The placeholder's colour is a prop of the field and not part of its style, so `drawn`
      // cannot find it.
      if (probe.hint) expect(element.props.placeholderTextColor).toBe(palette[probe.hint]);
      // Checks that the card is disabled for screen readers; the strength of the dimming is not
      // compared.
      if (probe.dimmed) expect(cardAround(element).props.accessibilityState).toMatchObject({ disabled: true });
    }

    const drawnTexts = everyText();
    if (language !== 'en') {
      // An English piece found anywhere inside a drawn text counts, so a half-translated sentence
      // is caught too. The filter keeps the offending texts, which a failure then prints.
      const english = englishOnly(t);
      expect(drawnTexts.filter((each) => english.some((piece) => each.includes(piece)))).toEqual([]);
    }
    if (language === 'ar') {
      // Cuts each permitted word out of the text and then looks for Latin letters in what remains:
      // the account's address leaves nothing and passes, while an untranslated word beside it
      // would stay. Inside the callback `rest` is the remaining text, not the clock helper.
      const latin = drawnTexts.filter((each) => /[A-Za-z]/.test(LATIN_KEPT.reduce((rest, kept) => rest.split(kept).join(''), each)));
      expect(latin).toEqual([]);
    }
  });
});

test('a change of the appearance redraws the screen in the other palette, bars included', async () => {
  const appearance = fakeAppearance('light');
  renderApp('PrivacyPolicy');
  await rest();
  const words = () => screen.getByText(en.privacySecured);
  expect(drawn(words(), 'color')).toBe(palettes.light.ink);

  // No waiting follows: the redraw is expected as soon as the appearance changes.
  appearance.set('dark');
  expect(drawn(words(), 'color')).toBe(palettes.dark.ink);
  expect(drawn(words(), 'backgroundColor')).toBe(palettes.dark.pageFill);
  expect(systemBars.last).toBe(systemBarPresets.dark.privacy);
});
