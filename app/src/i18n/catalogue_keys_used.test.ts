import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { en } from './en';

const SOURCES = join(__dirname, '..');

/** Every source of the app outside the catalogues' own folder, tests left out. */
function appSources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return relative(SOURCES, path) === 'i18n' ? [] : appSources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const code = appSources(SOURCES)
  .map((path) => readFileSync(path, 'utf8'))
  .join('\n');

// The other catalogues hold exactly English's keys (their own test), so English's stand for all.
test.each(Object.keys(en))('the text %s is read somewhere in the app', (key) => {
  expect(new RegExp(`\\.${key}\\b`).test(code)).toBe(true);
});
