// Whether uploaded bytes are a whole JPEG or PNG image: a walk over the file's structure (segments or
// chunks, dimensions, end marker), so a few right first bytes in front of anything else are refused.
import { crc32 } from 'node:zlib';

export interface PhotoKind {
  type: 'image/jpeg' | 'image/png';
  extension: 'jpg' | 'png';
}

export interface ImageInfo extends PhotoKind {
  width: number;
  height: number;
}

// A meter photo is neither a thumbnail nor larger than any phone camera takes.
export const MIN_IMAGE_SIDE = 16;
export const MAX_IMAGE_SIDE = 20_000;
// Whatever decodes a photo later holds every pixel in memory (4 bytes each): a long thin image can be
// small on the wire and huge there. The app sends at most 900 by 675; a camera's full 24 MP passes.
export const MAX_IMAGE_PIXELS = 24_000_000;
export const PHOTO_TOO_MANY_PIXELS = 'The photo has more than 24 megapixels. Please take a smaller photo.';

/** More pixels than a photo may have, within the side limits. */
export function hasTooManyPixels(image: Pick<ImageInfo, 'width' | 'height'>): boolean {
  return image.width * image.height > MAX_IMAGE_PIXELS;
}

const JPEG: PhotoKind = { type: 'image/jpeg', extension: 'jpg' };
const PNG: PhotoKind = { type: 'image/png', extension: 'png' };
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function plausible(kind: PhotoKind, width: number, height: number): ImageInfo | null {
  const fits = (side: number) => side >= MIN_IMAGE_SIDE && side <= MAX_IMAGE_SIDE;
  return fits(width) && fits(height) ? { ...kind, width, height } : null;
}

// Start-of-frame markers carry the dimensions; C4, C8 and CC share the range but are other segments.
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

function jpegInfo(bytes: Buffer): ImageInfo | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  // The last bytes must be the end-of-image marker: a cut-off upload has none.
  if (bytes[bytes.length - 2] !== 0xff || bytes[bytes.length - 1] !== 0xd9) return null;
  let size: { width: number; height: number } | null = null;
  let pos = 2;
  while (pos + 4 <= bytes.length) {
    if (bytes[pos] !== 0xff) return null;
    while (bytes[pos + 1] === 0xff && pos + 2 < bytes.length) pos += 1; // fill bytes
    const marker = bytes[pos + 1];
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      pos += 2;
      continue;
    }
    if (marker === 0xd8 || marker === 0xd9 || marker === 0x00) return null;
    const length = bytes.readUInt16BE(pos + 2);
    const end = pos + 2 + length;
    if (length < 2 || end > bytes.length) return null;
    if (isStartOfFrame(marker)) {
      if (length < 8) return null;
      size = { height: bytes.readUInt16BE(pos + 5), width: bytes.readUInt16BE(pos + 7) };
    }
    if (marker === 0xda) {
      // Entropy-coded data follows the scan header, up to the end-of-image marker checked above.
      return size && end < bytes.length - 2 ? plausible(JPEG, size.width, size.height) : null;
    }
    pos = end;
  }
  return null;
}

function pngInfo(bytes: Buffer): ImageInfo | null {
  if (bytes.length < PNG_SIGNATURE.length || !bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) return null;
  let pos = PNG_SIGNATURE.length;
  let size: { width: number; height: number } | null = null;
  let hasData = false;
  while (pos + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(pos);
    const type = bytes.toString('latin1', pos + 4, pos + 8);
    const end = pos + 12 + length;
    if (end > bytes.length) return null;
    if (crc32(bytes.subarray(pos + 4, pos + 8 + length)) !== bytes.readUInt32BE(pos + 8 + length)) return null;
    if (size === null) {
      // The header chunk comes first.
      if (type !== 'IHDR' || length !== 13) return null;
      size = { width: bytes.readUInt32BE(pos + 8), height: bytes.readUInt32BE(pos + 12) };
    } else if (type === 'IDAT') {
      hasData = true;
    } else if (type === 'IEND') {
      return hasData && end === bytes.length ? plausible(PNG, size.width, size.height) : null;
    }
    pos = end;
  }
  return null;
}

/** What the bytes are, whatever the client called them; null for anything but a whole JPEG or PNG. */
export function imageInfo(bytes: Buffer): ImageInfo | null {
  return jpegInfo(bytes) ?? pngInfo(bytes);
}
