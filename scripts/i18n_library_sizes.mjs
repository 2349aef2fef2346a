// What each candidate i18n library adds to the web bundle: every candidate does the same job (one
// catalogue loaded, a text with a value and a plural formatted, in a component where it has React
// bindings) in an esbuild bundle for the browser, minified, React left out as the app has it anyway.
// The candidates are installed into a scratch folder, never into the project:
//   node scripts/i18n_library_sizes.mjs
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { build } from 'esbuild';

// The newest releases that still run on Node 20 (later Lingui and i18next want Node 22).
const PACKAGES = [
  '@lingui/core@5.9.5',
  'i18next@26.7.2',
  'react-i18next@17.1.12',
  '@formatjs/intl@6.2.1',
  'react-intl@12.2.3',
  'react@19.2.3',
];

const candidates = {
  'nothing (baseline)': `export const run = () => '';`,
  'Lingui, compiled catalogue (@lingui/core)': `
    import { i18n } from '@lingui/core';
    i18n.load('de', {
      connected: ['Verbunden mit ', ['server']],
      wait: ['Bitte ', ['minutes', 'plural', { one: ['eine Minute'], other: ['#', ' Minuten'] }], ' warten.'],
    });
    i18n.activate('de');
    export const run = () => i18n._('connected', { server: 'Kanada' }) + i18n._('wait', { minutes: 3 });`,
  'i18next': `
    import i18next from 'i18next';
    i18next.init({ lng: 'de', initAsync: false, resources: { de: { translation: {
      connected: 'Verbunden mit {{server}}', wait_one: 'Bitte eine Minute warten.', wait_other: 'Bitte {{count}} Minuten warten.',
    } } } });
    export const run = () => i18next.t('connected', { server: 'Kanada' }) + i18next.t('wait', { count: 3 });`,
  'i18next + react-i18next': `
    import i18next from 'i18next';
    import { initReactI18next, useTranslation } from 'react-i18next';
    i18next.use(initReactI18next).init({ lng: 'de', initAsync: false, resources: { de: { translation: {
      connected: 'Verbunden mit {{server}}', wait_one: 'Bitte eine Minute warten.', wait_other: 'Bitte {{count}} Minuten warten.',
    } } } });
    export function Line() { const { t } = useTranslation(); return t('connected', { server: 'Kanada' }) + t('wait', { count: 3 }); }`,
  'FormatJS (@formatjs/intl)': `
    import { createIntl } from '@formatjs/intl';
    const intl = createIntl({ locale: 'de', messages: {
      connected: 'Verbunden mit {server}', wait: 'Bitte {minutes, plural, one {eine Minute} other {# Minuten}} warten.',
    } });
    export const run = () => intl.formatMessage({ id: 'connected' }, { server: 'Kanada' }) + intl.formatMessage({ id: 'wait' }, { minutes: 3 });`,
  'FormatJS (@formatjs/intl), messages parsed at build time, no parser': {
    alias: { '@formatjs/icu-messageformat-parser': '@formatjs/icu-messageformat-parser/no-parser.js' },
    source: `
    import { createIntl } from '@formatjs/intl';
    const intl = createIntl({ locale: 'de', messages: {
      connected: [{ type: 0, value: 'Verbunden mit ' }, { type: 1, value: 'server' }],
      wait: [{ type: 0, value: 'Bitte ' }, { type: 6, value: 'minutes', offset: 0, pluralType: 'cardinal', options: {
        one: { value: [{ type: 0, value: 'eine Minute' }] }, other: { value: [{ type: 7 }, { type: 0, value: ' Minuten' }] },
      } }, { type: 0, value: ' warten.' }],
    } });
    export const run = () => intl.formatMessage({ id: 'connected' }, { server: 'Kanada' }) + intl.formatMessage({ id: 'wait' }, { minutes: 3 });`,
  },
  'FormatJS (react-intl)': `
    import { createElement } from 'react';
    import { IntlProvider, useIntl } from 'react-intl';
    const messages = { connected: 'Verbunden mit {server}', wait: 'Bitte {minutes, plural, one {eine Minute} other {# Minuten}} warten.' };
    function Inner() { const intl = useIntl(); return intl.formatMessage({ id: 'connected' }, { server: 'Kanada' }) + intl.formatMessage({ id: 'wait' }, { minutes: 3 }); }
    export const Line = () => createElement(IntlProvider, { locale: 'de', messages }, createElement(Inner));`,
  'a typed module of our own over Intl': `
    const rules = new Intl.PluralRules('de');
    const de = {
      connected: (server) => 'Verbunden mit ' + server,
      wait: (minutes) => 'Bitte ' + ({ one: 'eine Minute' }[rules.select(minutes)] ?? minutes + ' Minuten') + ' warten.',
    };
    export const run = () => de.connected('Kanada') + de.wait(3);`,
};

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'i18n-sizes-'));
fs.writeFileSync(path.join(dir, 'package.json'), '{"private":true}');
execFileSync('npm', ['install', '--no-audit', '--no-fund', '--silent', ...PACKAGES], { cwd: dir, stdio: 'inherit' });

const sizes = [];
for (const [name, candidate] of Object.entries(candidates)) {
  const { source, alias } = typeof candidate === 'string' ? { source: candidate, alias: undefined } : candidate;
  const result = await build({
    stdin: { contents: source, resolveDir: dir, loader: 'js' },
    alias,
    // Aliases resolve from here.
    absWorkingDir: dir,
    bundle: true,
    minify: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'es2020',
    external: ['react', 'react-dom', 'react/jsx-runtime'],
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  });
  const bytes = result.outputFiles[0].contents;
  // The same texts from each, or the candidate is not doing the job (those with React bindings are not run).
  if (source.includes('export const run') && name !== 'nothing (baseline)') {
    const { run } = await import(`data:text/javascript;base64,${Buffer.from(bytes).toString('base64')}`);
    if (run() !== 'Verbunden mit KanadaBitte 3 Minuten warten.') throw new Error(`${name} gave "${run()}"`);
  }
  sizes.push({ name, min: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length });
}
const [baseline] = sizes;
for (const { name, min, gzip } of sizes) {
  console.log(`${name.padEnd(44)} ${String(min - baseline.min).padStart(7)} B min  ${String(gzip - baseline.gzip).padStart(6)} B gzip`);
}
fs.rmSync(dir, { recursive: true, force: true });
