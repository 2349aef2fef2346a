import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

// The Expo Modules API stubs say, above each declaration, which file of expo-modules-core's
// Kotlin sources holds it; the declaration's signature must still be there, word for word.

export const expoStubDir = join(__dirname, 'expo');
export const expoSourceDir = resolve(__dirname, '..', '..', '..', '..', 'node_modules', 'expo-modules-core', 'android', 'src', 'main', 'java', 'expo', 'modules', 'kotlin');

export interface StubSignature {
  readonly stub: string;
  readonly source: string;
  readonly signature: string;
}

const squeeze = (text: string) => text.replace(/\s+/g, ' ').trim();

/** Each declaration of a stub file with the source file it names. */
export function stubSignatures(stub: string, text: string): StubSignature[] {
  const lines = text.split('\n');
  const found: StubSignature[] = [];
  lines.forEach((line, index) => {
    const source = /^\s*\/\/ expo: (\S+)$/.exec(line)?.[1];
    if (!source) return;
    const taken: string[] = [];
    let depth = 0;
    for (const next of lines.slice(index + 1)) {
      // The signature ends where the stub's own body begins, once its parentheses close.
      const cut = next.search(/ = TODO\(\)|\s*\{\s*$/);
      const part = cut === -1 ? next : next.slice(0, cut);
      taken.push(part);
      depth += (part.match(/\(/g) ?? []).length - (part.match(/\)/g) ?? []).length;
      if (depth === 0 && !/^\s*@/.test(next)) break;
    }
    found.push({ stub, source, signature: squeeze(taken.join(' ').replace(/\s+:\s*[\w.]+\(\)$/, '')) });
  });
  return found;
}

/** The signatures that no longer read the same in the named source (empty when the stubs hold). */
export function changedSignatures(readSource: (path: string) => string | null): string[] {
  const changed: string[] = [];
  for (const stub of readdirSync(expoStubDir)) {
    for (const each of stubSignatures(stub, readFileSync(join(expoStubDir, stub), 'utf8'))) {
      const source = readSource(each.source);
      if (source === null || !squeeze(source).includes(each.signature)) changed.push(`${each.stub}: "${each.signature}" is not in ${each.source}`);
    }
  }
  return changed;
}

export function installedSource(path: string): string | null {
  try {
    return readFileSync(join(expoSourceDir, path), 'utf8');
  } catch {
    return null;
  }
}
