// Brotli and gzip copies of the built files, made once here so the server never compresses per
// request: it picks the copy the client's Accept-Encoding takes. They go to dist-compressed, beside
// dist and under the same paths, where the server looks for them: dist is what the phone shells
// bundle, and they read the files as they are.
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = /\.(?:html|js|mjs|css|svg|json|webmanifest|wasm|txt|xml|map)$/;

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(file);
    else if (COMPRESSIBLE.test(entry.name)) yield file;
  }
}

const dist = fileURLToPath(new URL('../dist/', import.meta.url));
const copiesDir = fileURLToPath(new URL('../dist-compressed/', import.meta.url));
// Copies of an earlier build must not outlive it.
rmSync(copiesDir, { recursive: true, force: true });
let made = 0;
let before = 0;
let after = 0;
for (const file of files(dist)) {
  const data = readFileSync(file);
  const copies = [
    [
      '.br',
      brotliCompressSync(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: statSync(file).size,
        },
      }),
    ],
    ['.gz', gzipSync(data, { level: 9 })],
  ];
  for (const [ext, packed] of copies) {
    // A copy no smaller than the file would only cost a lookup.
    if (packed.length >= data.length) continue;
    const copy = join(copiesDir, relative(dist, file) + ext);
    mkdirSync(dirname(copy), { recursive: true });
    writeFileSync(copy, packed);
    made += 1;
    if (ext === '.br') {
      before += data.length;
      after += packed.length;
    }
  }
}
console.log(
  `precompressed: ${made} copies, brotli ${(before / 1024).toFixed(0)} KB -> ${(after / 1024).toFixed(0)} KB`,
);
