// Writes a Brotli (.br) and a gzip (.gz) copy beside each compressible file of a web build, at the
// highest levels, once per build: the service sends the copy the browser accepts, without
// compressing on every request.
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Pictures such as PNG and GIF are compressed already.
const COMPRESSIBLE = /\.(js|html|css|json|svg|ttf|otf|ico|txt|map|webmanifest)$/i;
// Below this a compressed copy saves less than its headers cost.
const MIN_BYTES = 1024;

function filesOf(dir) {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && COMPRESSIBLE.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

async function writeSmaller(file, bytes, suffix, compress) {
  const compressed = await compress(bytes);
  if (compressed.length < bytes.length) fs.writeFileSync(`${file}${suffix}`, compressed);
}

/** Adds `.br` and `.gz` siblings to the compressible files under `dir`, where they are smaller. */
export async function precompress(dir) {
  await Promise.all(
    filesOf(dir).map(async (file) => {
      const bytes = fs.readFileSync(file);
      if (bytes.length < MIN_BYTES) return;
      await Promise.all([
        writeSmaller(file, bytes, '.br', (data) =>
          brotli(data, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
            },
          }),
        ),
        writeSmaller(file, bytes, '.gz', (data) => gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION })),
      ]);
    }),
  );
}
