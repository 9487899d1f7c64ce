import sharp, { type Metadata } from 'sharp';

// One libvips thread per picture, whatever the platform's default: how many pictures are worked on
// at once is the image queue's to decide (imageQueue.ts).
sharp.concurrency(1);

/** Formats accepted from the phones, judged by content, never by the declared type or name. */
const ACCEPTED = new Set(['jpeg', 'png', 'webp', 'gif', 'heif']);

/** Larger pictures (about 7000 × 7000) are refused before decoding, so a small file cannot blow up memory. */
const MAX_PIXELS = 50_000_000;
/** Longest side taken: a phone panorama's, with room to spare. */
const MAX_INPUT_SIDE = 16_384;
/**
 * Longer side over shorter, past a phone panorama's (about 10:1). A thin strip would otherwise be
 * blown up to thousands of times the thumbnail's size to cover its square.
 */
const MAX_ASPECT = 12;
/**
 * Scans in a JPEG: phones write 1, progressive encoders about 10. Each scan is decoded over the
 * whole picture, so a few bytes per repeated scan would cost a full pass each.
 */
const MAX_JPEG_SCANS = 100;
export const MAX_SIDE = 1600;
export const THUMB_SIDE = 400;

export class NotAnImage extends Error {}

export interface Processed {
  imagen: Buffer;
  thumb?: Buffer;
}

const isRestart = (marker: number) => marker >= 0xd0 && marker <= 0xd7;

/** Start-of-scan markers in a JPEG's main picture, read the way the decoder walks its markers. */
function jpegScans(data: Buffer): number {
  let scans = 0;
  let i = 2;
  while (i + 1 < data.length) {
    // The decoder skips stray bytes and fill bytes to the next marker.
    if (data[i] !== 0xff || data[i + 1] === 0xff) {
      i = data.indexOf(0xff, i + 1);
      if (i < 0) break;
      continue;
    }
    const marker = data[i + 1] as number;
    // Whatever follows the end (another picture of a multi-picture file) is not decoded.
    if (marker === 0xd9) break;
    if (marker === 0x00 || marker === 0x01 || isRestart(marker) || i + 3 >= data.length) {
      i += 2;
      continue;
    }
    i += 2 + data.readUInt16BE(i + 2);
    if (marker !== 0xda) continue;
    scans++;
    // Entropy-coded data runs to the next marker that is neither a stuffed 0xFF nor a restart.
    for (i = data.indexOf(0xff, i); i >= 0 && i + 1 < data.length; i = data.indexOf(0xff, i + 2)) {
      const next = data[i + 1] as number;
      if (next !== 0x00 && !isRestart(next)) break;
    }
    if (i < 0) break;
  }
  return scans;
}

/** Refuses, from the header alone, a picture whose decoding would cost far more than its size says. */
async function checkHeader(input: Buffer): Promise<void> {
  let meta: Metadata;
  try {
    meta = await sharp(input).metadata();
  } catch {
    throw new NotAnImage();
  }
  const { format, width, height } = meta;
  if (!format || !ACCEPTED.has(format) || !width || !height) throw new NotAnImage();
  const [long, short] = width > height ? [width, height] : [height, width];
  if (width * height > MAX_PIXELS || long > MAX_INPUT_SIDE || long > short * MAX_ASPECT)
    throw new NotAnImage();
  if (format === 'jpeg' && jpegScans(input) > MAX_JPEG_SCANS) throw new NotAnImage();
}

/**
 * Re-encodes an uploaded picture: upright by its EXIF orientation, no
 * metadata (GPS included), at most MAX_SIDE on its longer side, JPEG; plus a
 * square thumbnail when asked for. Animated pictures keep their first frame
 * (sharp reads one page unless told otherwise).
 */
export async function processImage(input: Buffer, withThumb: boolean): Promise<Processed> {
  await checkHeader(input);
  try {
    const imagen = await sharp(input, { limitInputPixels: MAX_PIXELS, failOn: 'error' })
      .rotate()
      .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 82, mozjpeg: true })
      .toBuffer();
    const thumb = withThumb
      ? await sharp(imagen)
          .resize({ width: THUMB_SIDE, height: THUMB_SIDE, fit: 'cover', position: 'attention' })
          .jpeg({ quality: 80, mozjpeg: true })
          .toBuffer()
      : undefined;
    return thumb ? { imagen, thumb } : { imagen };
  } catch {
    // Truncated or undecodable data behind a valid header.
    throw new NotAnImage();
  }
}
