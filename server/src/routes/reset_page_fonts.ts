import fs from 'node:fs';
import path from 'node:path';

/** The weights of Poppins the reset pages set their text in, as the app does. */
export const fontWeights = ['500', '600', '700'] as const;
export type FontWeight = (typeof fontWeights)[number];

export type FontFile = { readonly file: string; readonly type: 'font/ttf' | 'font/woff2' };

const fileNames: Record<FontWeight, RegExp> = {
  '500': /^Poppins_500Medium\.[0-9a-f]*\.?(ttf|woff2)$/,
  '600': /^Poppins_600SemiBold\.[0-9a-f]*\.?(ttf|woff2)$/,
  '700': /^Poppins_700Bold\.[0-9a-f]*\.?(ttf|woff2)$/,
};

function filesUnder(folder: string): string[] {
  if (!fs.existsSync(folder)) return [];
  return fs.readdirSync(folder, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * The Poppins files the web build ships (their names carry a content hash), by weight; a weight the
 * build lacks is left out, and its text falls back to the system's font.
 */
export function poppinsOfWebBuild(webDir: string): ReadonlyMap<FontWeight, FontFile> {
  const files = filesUnder(path.join(webDir, 'assets'));
  const found = new Map<FontWeight, FontFile>();
  for (const weight of fontWeights) {
    const file = files.filter((candidate) => fileNames[weight].test(path.basename(candidate))).sort((a, b) => (a.endsWith('.woff2') ? -1 : b.endsWith('.woff2') ? 1 : 0))[0];
    if (file) found.set(weight, { file, type: file.endsWith('.woff2') ? 'font/woff2' : 'font/ttf' });
  }
  return found;
}
