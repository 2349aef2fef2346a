// Writes the offline shell (app/web_shell/service_worker.js) into a web build: the build's version (a digest
// of its files) and the list of files it keeps, the compressed copies and build records aside.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const template = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'app', 'web_shell', 'service_worker.js');
export const shellFile = 'service_worker.js';

// What a browser never asks for: the service sends .br and .gz copies in place of their originals.
const notKept = (name) => name === shellFile || name === 'metadata.json' || name.startsWith('.') || /\.(br|gz)$/.test(name);

function buildFiles(dir) {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && !notKept(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .sort();
}

/** Writes the shell into the build at `dir`; returns the addresses it keeps. */
export function writeOfflineShell(dir) {
  const files = buildFiles(dir);
  const hash = createHash('sha256');
  const addresses = files.map((file) => {
    const address = `/${path.relative(dir, file).split(path.sep).join('/')}`;
    hash.update(address).update('\0').update(fs.readFileSync(file)).update('\0');
    return address;
  });
  const version = hash.digest('hex').slice(0, 16);
  const source = fs
    .readFileSync(template, 'utf8')
    .replace("'__BUILD_VERSION__'", JSON.stringify(version))
    .replace('[/* __BUILD_FILES__ */]', JSON.stringify(addresses));
  if (source.includes('__BUILD_') || !addresses.includes('/index.html')) {
    throw new Error(`the offline shell cannot be written for ${dir}: no index.html, or ${template} lacks its placeholders`);
  }
  fs.writeFileSync(path.join(dir, shellFile), source);
  return addresses;
}
