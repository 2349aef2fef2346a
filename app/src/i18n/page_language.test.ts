import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import { laidOutRightToLeft, showLanguage } from '../platform/layout_direction.web';
import { preferredLanguages } from '../platform/preferred_languages.web';
import { chooseLanguage, isRightToLeft } from './language';

const page = fs.readFileSync(path.join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');
const inlineScripts = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(([, script]) => script!);

type Browser = { readonly languages: readonly string[]; readonly language: string };

/** The lang and dir the page's own script gives the page before the first paint. */
function pageScriptChoice(browser: Browser): { lang: string; dir: string } {
  const documentElement = { lang: 'en-US', dir: '' };
  vm.runInNewContext(inlineScripts[0]!, { navigator: browser, document: { documentElement } });
  return documentElement;
}

/** The lang and dir the app gives the page once its language is in. */
function appChoice(browser: Browser): { lang: string; dir: string } {
  const documentElement = { lang: 'en-US', dir: '' };
  const language = chooseLanguage(preferredLanguages(browser));
  showLanguage(language, isRightToLeft(language), documentElement);
  // The icons that point follow the page's dir, as the layout does.
  expect(laidOutRightToLeft(documentElement)).toBe(documentElement.dir === 'rtl');
  return documentElement;
}

test('the page has one inline script, in its head, ahead of the bundle', () => {
  expect(inlineScripts).toHaveLength(1);
  expect(page.indexOf('<script>')).toBeLessThan(page.indexOf('</head>'));
});

test.each<[string, readonly string[], string, string, string]>([
  ['English', ['en-US', 'de'], 'en-US', 'en', 'ltr'],
  ['German of Switzerland', ['de-CH'], 'de-CH', 'de', 'ltr'],
  ['Arabic of Egypt', ['ar-EG', 'en'], 'ar-EG', 'ar', 'rtl'],
  ['letter case and an underscore', ['AR_sa'], 'AR_sa', 'ar', 'rtl'],
  ['the first spoken one, past those it does not speak', ['fr-FR', 'he-IL', 'ar-MA', 'de-DE'], 'fr-FR', 'ar', 'rtl'],
  ['none spoken', ['fr-FR', 'ja-JP'], 'fr-FR', 'en', 'ltr'],
  ['a subtag that only starts like one', ['den', 'arn-CL'], 'den', 'en', 'ltr'],
  ['tags that are not tags', ['', '*', '-ar'], '', 'en', 'ltr'],
  ['no list, only the one language', [], 'ar', 'ar', 'rtl'],
  ['no list and no language', [], '', 'en', 'ltr'],
])('%s: the page before the first paint and the app once loaded agree with chooseLanguage', (_name, languages, language, lang, dir) => {
  const browser = { languages, language };
  expect(pageScriptChoice(browser)).toEqual({ lang, dir });
  expect(appChoice(browser)).toEqual({ lang, dir });
});
