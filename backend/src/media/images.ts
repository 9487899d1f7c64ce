import sharp from 'sharp';

/** Formats accepted from the phones, judged by content, never by the declared type or name. */
const ACCEPTED = new Set(['jpeg', 'png', 'webp', 'gif', 'heif']);

/** Larger pictures (about 7000 × 7000) are refused before decoding, so a small file cannot blow up memory. */
const MAX_PIXELS = 50_000_000;
export const MAX_SIDE = 1600;
export const THUMB_SIDE = 400;

export class NotAnImage extends Error {}

export interface Processed {
  imagen: Buffer;
  thumb?: Buffer;
}

/**
 * Re-encodes an uploaded picture: upright by its EXIF orientation, no
 * metadata (GPS included), at most MAX_SIDE on its longer side, JPEG; plus a
 * square thumbnail when asked for.
 */
export async function processImage(input: Buffer, withThumb: boolean): Promise<Processed> {
  let format: string | undefined;
  try {
    format = (await sharp(input, { limitInputPixels: MAX_PIXELS }).metadata()).format;
  } catch {
    throw new NotAnImage();
  }
  if (!format || !ACCEPTED.has(format)) throw new NotAnImage();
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
