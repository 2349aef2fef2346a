import { File, Paths } from 'expo-file-system';

import { checkedLargeName, checkedLargeValue, type LargeValues } from './large_values_interface';
import type { LargeName } from '../store/stored_values';

// One file per value in the app's documents, which the system keeps. A write cut short leaves a
// text that no longer decodes, and its reader throws it away.
const fileOf = (name: LargeName) => new File(Paths.document, `${name.replaceAll(' ', '-')}.json`);

export const largeValues: LargeValues = {
  async getItem(unchecked) {
    const file = fileOf(checkedLargeName(unchecked));
    return file.exists ? file.text() : null;
  },
  async setItem(unchecked, value) {
    const name = checkedLargeName(unchecked);
    const text = checkedLargeValue(name, value);
    const file = fileOf(name);
    if (!file.exists) file.create();
    file.write(text);
  },
  async removeItem(unchecked) {
    const file = fileOf(checkedLargeName(unchecked));
    if (file.exists) file.delete();
  },
};
