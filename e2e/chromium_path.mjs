// Finds the Chromium to drive: CHROMIUM_PATH, else `chromium` on PATH, else the one @sparticuz/chromium unpacks.
import fs from 'node:fs';
import path from 'node:path';

const names = ['chromium', 'chromium-browser'];

export function chromiumOnPath(env = process.env) {
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // Not here; try the next folder.
      }
    }
  }
  return undefined;
}

export async function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) {
    if (!fs.existsSync(env.CHROMIUM_PATH)) throw new Error(`CHROMIUM_PATH names no file: ${env.CHROMIUM_PATH}`);
    return env.CHROMIUM_PATH;
  }
  const onPath = chromiumOnPath(env);
  if (onPath) return onPath;
  const { default: chromium } = await import('@sparticuz/chromium');
  return chromium.executablePath();
}
