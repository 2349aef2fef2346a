import { pluralCategory } from '../platform/plural_rules';
import type { PluralForms } from './catalogue';
import type { Language } from './language';

// Arabic with Latin digits, as CLDR writes it now; engines with older data would choose Arabic-Indic ones.
const locales: Readonly<Record<Language, string>> = { en: 'en', de: 'de', ar: 'ar-u-nu-latn' };

// Made once per language and use: a formatter is costly to make and cheap to use.
function memoised<T>(make: (language: Language) => T): (language: Language) => T {
  const made = new Map<Language, T>();
  return (language) => {
    let value = made.get(language);
    if (value === undefined) made.set(language, (value = make(language)));
    return value;
  };
}

// No grouping: counts and clock parts are short, and "1000" reads as today's English does.
const plainNumbers = memoised((language) => new Intl.NumberFormat(locales[language], { useGrouping: false }));
const twoDigits = memoised((language) => new Intl.NumberFormat(locales[language], { useGrouping: false, minimumIntegerDigits: 2 }));

/** A whole number in the language's digits. */
export function numberText(language: Language, count: number): string {
  return plainNumbers(language).format(count);
}

/** The form of `forms` for `count` by the language's plural rules, with the count in its digits. */
export function pluralText(language: Language, count: number, forms: PluralForms): string {
  const form = forms[pluralCategory(language, count)] ?? forms.other;
  return form(numberText(language, count));
}

/** Elapsed time as m:ss, and h:mm:ss from an hour on, in the language's digits. */
export function clockText(language: Language, ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  const minutes = Math.floor(seconds / 60);
  const ss = twoDigits(language).format(seconds % 60);
  if (minutes < 60) return `${numberText(language, minutes)}:${ss}`;
  return `${numberText(language, Math.floor(minutes / 60))}:${twoDigits(language).format(minutes % 60)}:${ss}`;
}

/** A calendar day; `month` 1–12. */
export type CalendarDay = { readonly day: number; readonly month: number; readonly year: number };

const longDates = memoised(
  (language) => new Intl.DateTimeFormat(locales[language], { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' }),
);

/** The day as the language writes a date in running text: "5. März 2021", "5 مارس 2021". */
export function dateText(language: Language, { day, month, year }: CalendarDay): string {
  const moment = new Date(0);
  // setUTCFullYear keeps years 0-99 as written (Date.UTC would map them to 19xx).
  moment.setUTCFullYear(year, month - 1, day);
  return longDates(language).format(moment);
}
