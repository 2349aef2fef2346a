import { File, Paths } from 'expo-file-system';

import { checkedLargeName, checkedLargeValue, type LargeValues } from './large_values_interface';
import type { LargeName } from '../store/stored_values';

// One file per value in the app's documents, which the system keeps: a text in a file of its own
// name, bytes in one beside it, so that each reads back as the kind it was written as. A write cut
// short leaves a value that no longer decodes, and its reader throws it away.
const fileOf = (name: LargeName, kind: 'text' | 'bytes') =>
  new File(Paths.document, `${name.replaceAll(' ', '-')}.${kind === 'text' ? 'json' : 'bin'}`);

function joined(pieces: readonly Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(pieces.reduce((length, piece) => length + piece.length, 0));
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.length;
  }
  return bytes;
}

function remove(file: File): void {
  if (file.exists) file.delete();
}

export const largeValues: LargeValues = {
  async getItem(unchecked) {
    const name = checkedLargeName(unchecked);
    const bytes = fileOf(name, 'bytes');
    if (bytes.exists) return [await bytes.bytes()];
    const text = fileOf(name, 'text');
    return text.exists ? text.text() : null;
  },
  async setItem(unchecked, value) {
    const name = checkedLargeName(unchecked);
    const checked = checkedLargeValue(name, value);
    const kind = typeof checked === 'string' ? 'text' : 'bytes';
    // The other kind goes first: a value read back is never an older one.
    remove(fileOf(name, kind === 'text' ? 'bytes' : 'text'));
    const file = fileOf(name, kind);
    if (!file.exists) file.create();
    file.write(typeof checked === 'string' ? checked : joined(checked));
  },
  async removeItem(unchecked) {
    const name = checkedLargeName(unchecked);
    remove(fileOf(name, 'bytes'));
    remove(fileOf(name, 'text'));
  },
};
