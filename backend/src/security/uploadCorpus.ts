import sharp from 'sharp';
import { MENSAJES } from '../routes/errors.js';
import { MAX_UPLOAD_BYTES, MENSAJES_UPLOAD } from '../routes/uploads.js';
import type { FilePart } from '../test/helpers.js';

const solid = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#c0392b' } });

const png = (w = 40, h = 30) => solid(w, h).png().toBuffer();
const jpeg = (w = 40, h = 30) => solid(w, h).jpeg().toBuffer();
const gif = (w = 40, h = 30) => solid(w, h).gif().toBuffer();

/** CRC-32 of a PNG chunk's type and data. */
function crc32(bytes: Buffer): number {
  // The register starts with all bits set and is inverted at the end. Bitwise operators in
  // JavaScript give signed 32-bit results, so the last `>>> 0` matters: a negative number would
  // make `writeUInt32BE` throw in `chunk`.
  let c = 0xffffffff;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out one PNG chunk: length, type, data, CRC. The length counts the data alone while the CRC
 * covers type and data together, so an empty IEND has length 0, still carries a checksum, and
 * takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, crc]);
}

/** A few hundred bytes of PNG whose header claims this many pixels. */
export function pngDeclaring(width: number, height: number): Buffer {
  // The header's 13 bytes are width at 0, height at 4, then bit depth 8, colour type 2 (RGB) and
  // zeros for compression, filter and interlace. The CRC is computed over the claimed size, so the
  // header stays well formed and 30000 × 30000 really reads as 900 million pixels.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', Buffer.from([0x78, 0x9c, 0x63, 0x00, 0x00, 0x00, 0x01, 0x00, 0x01])),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A progressive JPEG whose last scan comes again and again: a few bytes each, each decoded over the
 * whole picture. mozjpeg's last scan refines nothing, so its repeats raise no decoder warning.
 */
async function jpegRepeatingScan(times: number): Promise<Buffer> {
  const jpeg = await solid(64, 64).jpeg({ progressive: true, mozjpeg: true }).toBuffer();
  const end = jpeg.length - 2;
  const lastScan = jpeg.lastIndexOf(Buffer.from([0xff, 0xda]));
  // With the Huffman tables written for it, when they come right before it.
  const tables = jpeg.lastIndexOf(Buffer.from([0xff, 0xc4]), lastScan);
  const scan = jpeg.subarray(tables >= 0 ? tables : lastScan, end);
  return Buffer.concat([jpeg.subarray(0, end), ...Array<Buffer>(times).fill(scan), jpeg.subarray(end)]);
}

/**
 * The `payload` values in the table are literal, case-sensitive pieces of these two strings.
 * Rewording a tag here without changing them would let the survival check pass without testing
 * anything.
 */
const SCRIPT = '<html><script>alert(document.cookie)</script></html>';
const PHP = '<?php system($_GET["c"]); ?>';

export interface UploadCase {
  name: string;
  parts: () => Promise<FilePart[]>;
  /**
   * Goes into the upload address exactly as written, so a percent-encoded value reaches the server
   * still encoded. When absent, the suite posts to `noticias`.
   */
  carpeta?: string;
  /** The `1:` answer; none when the picture is stored. */
  refusal?: string;
  /** Text that must not survive into the stored file. */
  payload?: string;
}

/**
 * Wraps one buffer as a case's parts. The argument is evaluated while the table is being built, so
 * `one(png())` starts encoding at import and repeated calls share the same buffer. Without a file
 * name, `multipartOf` fills in its default.
 */
const one = (data: Promise<Buffer> | Buffer, filename?: string) => async () => [
  { data: await data, filename },
];
const NO_IMAGE = MENSAJES_UPLOAD.noImagen;

export const UPLOAD_CASES: readonly UploadCase[] = [
  { name: 'plain text', parts: one(Buffer.from('hola, esto no es una imagen')), refusal: NO_IMAGE },
  { name: 'an HTML page', parts: one(Buffer.from(SCRIPT)), refusal: NO_IMAGE },
  {
    name: 'a PDF header',
    parts: one(Buffer.from('%PDF-1.7\n1 0 obj << /Type /Catalog >>\nendobj\n')),
    refusal: NO_IMAGE,
  },
  { name: 'an empty file', parts: one(Buffer.alloc(0)), refusal: MENSAJES_UPLOAD.sinArchivo },
  {
    name: 'an SVG with a script',
    parts: one(
      Buffer.from(
        '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20"><script>alert(1)</script><rect width="20" height="20"/></svg>',
      ),
    ),
    refusal: NO_IMAGE,
  },
  {
    name: 'a GIF with HTML appended',
    parts: async () => [{ data: Buffer.concat([await gif(), Buffer.from(SCRIPT)]) }],
    payload: '<script',
  },
  {
    name: 'a JPEG with a script appended',
    parts: async () => [{ data: Buffer.concat([await jpeg(), Buffer.from(`\n${SCRIPT}`)]) }],
    payload: '<script',
  },
  {
    name: 'a PNG with a PHP tail',
    parts: async () => [{ data: Buffer.concat([await png(), Buffer.from(PHP)]) }],
    payload: '<?php',
  },
  {
    name: 'a small PNG declaring 30000 × 30000 pixels',
    parts: one(pngDeclaring(30_000, 30_000)),
    refusal: NO_IMAGE,
  },
  {
    name: 'a PNG declaring the widest width there is',
    parts: one(pngDeclaring(0x7fffffff, 1)),
    refusal: NO_IMAGE,
  },
  {
    name: 'a highly compressible picture of 7200 × 7200 pixels',
    parts: one(solid(7200, 7200).png({ compressionLevel: 9 }).toBuffer()),
    refusal: NO_IMAGE,
  },
  { name: 'a strip of 100000 × 1 pixels', parts: one(png(100_000, 1)), refusal: NO_IMAGE },
  { name: 'a strip of 1 × 100000 pixels', parts: one(png(1, 100_000)), refusal: NO_IMAGE },
  { name: 'a picture of 20000 × 10 pixels', parts: one(png(20_000, 10)), refusal: NO_IMAGE },
  { name: 'a picture wider than 16384 pixels', parts: one(jpeg(16_385, 2000)), refusal: NO_IMAGE },
  {
    name: 'a progressive JPEG repeating a scan 500 times',
    parts: one(jpegRepeatingScan(500)),
    refusal: NO_IMAGE,
  },
  { name: 'a climbing file name', parts: one(png(), '../../x.jpg') },
  { name: 'an absolute file name', parts: one(png(), '/etc/passwd') },
  { name: 'a file name with a backslash', parts: one(png(), 'a\\b.jpg') },
  { name: 'a file name with a NUL', parts: one(png(), 'nul\u0000.jpg') },
  {
    name: 'a folder outside the four',
    parts: one(png()),
    carpeta: 'documentos',
    refusal: MENSAJES_UPLOAD.carpeta,
  },
  { name: 'the thumbnails folder', parts: one(png()), carpeta: 'thumbs', refusal: MENSAJES_UPLOAD.carpeta },
  { name: 'a climbing folder', parts: one(png()), carpeta: '%2e%2e%2ftmp', refusal: MENSAJES_UPLOAD.carpeta },
  {
    name: 'a folder with an encoded slash',
    parts: one(png()),
    carpeta: 'noticias%2Fthumbs',
    refusal: MENSAJES_UPLOAD.carpeta,
  },
  {
    name: 'a folder with a NUL',
    parts: one(png()),
    carpeta: 'noticias%00',
    refusal: MENSAJES_UPLOAD.carpeta,
  },
  {
    name: 'a folder with a trailing dot',
    parts: one(png()),
    carpeta: 'noticias.',
    refusal: MENSAJES_UPLOAD.carpeta,
  },
  {
    name: 'two pictures in userfile',
    parts: async () => [{ data: await png() }, { data: await jpeg(), filename: 'otra.jpg' }],
  },
  {
    name: 'more files than a transfer carries',
    parts: async () => Array.from({ length: 5 }, () => ({ data: Buffer.from('x') })),
    refusal: MENSAJES.datosInvalidos,
  },
  {
    name: 'the picture in another field',
    parts: async () => [{ data: await png(), field: 'archivo' }],
    refusal: MENSAJES_UPLOAD.sinArchivo,
  },
  {
    name: 'a file past 8 MB',
    parts: one(Buffer.alloc(MAX_UPLOAD_BYTES + 1, 0xff)),
    refusal: MENSAJES_UPLOAD.grande,
  },
];
