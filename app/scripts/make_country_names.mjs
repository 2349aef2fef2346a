// Writes src/platform/country_names_table.ts: every region's name in each of the app's languages,
// as Intl.DisplayNames gives it here (CLDR through Node's ICU), for phones whose engine has no
// Intl.DisplayNames. The output is committed; run `node scripts/make_country_names.mjs` to renew it.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const LANGUAGES = ['en', 'de', 'ar'];
// Test and unknown regions, which no catalogue names a server by.
const LEFT_OUT = new Set(['XA', 'XB', 'ZZ']);

const letters = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'];
const codes = letters.flatMap((first) => letters.map((second) => first + second)).filter((code) => !LEFT_OUT.has(code));
const named = (language) => {
  const names = new Intl.DisplayNames(language, { type: 'region', fallback: 'none' });
  return codes.flatMap((code) => {
    const name = names.of(code);
    return name === undefined || name === code ? [] : [[code, name]];
  });
};

const table = LANGUAGES.map((language) => `  ${language}: new Map([\n${named(language).map(([code, name]) => `    ['${code}', ${JSON.stringify(name)}],`).join('\n')}\n  ]),`).join('\n');
const source = `// Made by scripts/make_country_names.mjs from Intl.DisplayNames (ICU ${process.versions.icu}); do not edit.
import type { Language } from '../i18n/language';

export const countryNameTable: Readonly<Record<Language, ReadonlyMap<string, string>>> = {
${table}
};
`;
writeFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'platform', 'country_names_table.ts'), source);
