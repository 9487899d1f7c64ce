/*
 * Sends hostile and ordinary pictures through the upload route and checks both the answer and what
 * reached the disk. One app, one session and one data folder serve the whole file, so stored
 * pictures pile up from test to test and each hostile case compares the folder before and after
 * its own request. A second group stores a photo carrying EXIF and GPS data in each folder and
 * reads the saved files back to see that none of it remains.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { type Carpeta, CON_THUMB } from '../media/store.js';
import { type FilePart, freshApp, sendUploadParts, signIn, tempDir } from '../test/helpers.js';
import { UPLOAD_CASES } from './uploadCorpus.js';

const dataDir = tempDir();
/**
 * Because the folder is passed in, `freshApp` only closes the app; removing the folder is left to
 * `tempDir`.
 */
const app = await freshApp({ dataDir });
const { token } = await signIn(app);

/** Every file under the data folder but the database's own. */
const everyFile = () =>
  readdirSync(dataDir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && !e.name.startsWith('zelvio.db'))
    .map((e) => path.relative(dataDir, path.join(e.parentPath, e.name)))
    .sort();

const send = (carpeta: string, parts: FilePart[]) => sendUploadParts(app, carpeta, parts, token);

describe('the upload under hostile files', () => {
  it.each(UPLOAD_CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const carpeta = c.carpeta ?? 'noticias';
    const parts = await c.parts();
    // Earlier cases leave their pictures behind, so this listing has to be taken just before
    // sending for `added` to hold this case's files alone.
    const before = everyFile();
    const res = await send(carpeta, parts);
    const added = everyFile().filter((f) => !before.includes(f));

    // Refusals answer 200 as well; success or failure shows only in the `0:` or `1:` that opens
    // the text.
    expect([res.status, res.type]).toEqual([200, 'text/plain; charset=utf-8']);
    // Whatever the sent name, nothing lands where it points.
    for (const { filename } of parts) {
      // An absolute name such as `/etc/passwd` may well exist on the machine running the tests, so
      // its presence would prove nothing.
      if (filename === undefined || path.isAbsolute(filename)) continue;
      // From `files/noticias`, `../../x.jpg` resolves to `x.jpg` in the data folder; from the data
      // folder it lands two levels above. NULs are removed first, since a path containing one can
      // never exist and the check would pass by itself.
      for (const base of [path.join(dataDir, 'files', 'noticias'), dataDir])
        expect(existsSync(path.resolve(base, filename.replace(/\0/g, '')))).toBe(false);
    }
    if (c.refusal !== undefined) {
      // Compared as a pair, so a correct refusal that still left a file behind fails too.
      expect([res.text, added]).toEqual([`1:${c.refusal}`, []]);
      return;
    }
    const name = /^0:\/files\/noticias\/([0-9a-f]{32}\.jpg)$/.exec(res.text)?.[1];
    expect(name, res.text).toBeDefined();
    // Only the re-encoded picture and its thumbnail, under the server's name, in the folder.
    expect(added).toEqual(
      [path.join('files', 'noticias', `${name}`), path.join('files', 'noticias', 'thumbs', `${name}`)].sort(),
    );
    // Reading the format from the bytes shows that a GIF or PNG sent in was really converted, not
    // merely renamed to `.jpg`.
    for (const file of added) {
      const bytes = readFileSync(path.join(dataDir, file));
      expect((await sharp(bytes).metadata()).format).toBe('jpeg');
      if (c.payload !== undefined) expect(bytes.includes(c.payload)).toBe(false);
    }
  });

  it.each<[Carpeta]>([['usuario'], ['anuncios'], ['galerias'], ['noticias']])(
    'strips the EXIF and GPS of a photo stored in %s',
    async (carpeta) => {
      const photo = await sharp({ create: { width: 120, height: 80, channels: 3, background: '#1f6f8b' } })
        .jpeg()
        .withExif({
          IFD0: { Make: 'Zelvio', Model: 'Prueba' },
          IFD3: {
            GPSLatitudeRef: 'N',
            GPSLatitude: '19/1 25/1 42/1',
            GPSLongitudeRef: 'W',
            GPSLongitude: '99/1 7/1 39/1',
          },
        })
        .toBuffer();
      // The sent photo does carry its place, so the check below can fail.
      const sent = await sharp(photo).metadata();
      // EXIF points to its GPS block by tag number 0x8825, which appears as the bytes 25 88 in
      // little-endian order, so the text `GPS` need not occur.
      expect(sent.exif?.includes('GPS') || sent.exif?.includes(Buffer.from([0x25, 0x88]))).toBe(true);

      const res = await send(carpeta, [{ data: photo }]);
      const ruta = /^0:(\/files\/[a-z]+\/[0-9a-f]{32}\.jpg)$/.exec(res.text)?.[1] ?? '';
      const stored = [path.join(dataDir, ruta)];
      // Folders with thumbnails have a second file made from the same photo, and it must lose its
      // metadata too.
      if (CON_THUMB.has(carpeta))
        stored.push(path.join(dataDir, path.dirname(ruta), 'thumbs', path.basename(ruta)));
      for (const file of stored) {
        const meta = await sharp(file).metadata();
        expect([meta.format, meta.exif, meta.xmp]).toEqual(['jpeg', undefined, undefined]);
        // Searches the raw bytes for the camera maker set above, which would also catch a copy
        // left outside the metadata sharp reports.
        expect(readFileSync(file).includes('Zelvio')).toBe(false);
      }
    },
  );
});
