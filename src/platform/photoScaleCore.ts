// The scaling itself, the same on the main thread and in the photo worker.

/** The box a photo is scaled down to fit, keeping its proportions. */
export interface PhotoBounds {
  maxWidth: number;
  maxHeight: number;
}

/** Canvas JPEG quality for the scaled photo. */
export const JPEG_QUALITY = 0.9;

/** Size that fits within the bounds with the source's proportions; never scales up. */
export function fitWithin(width: number, height: number, bounds: PhotoBounds): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) return { width: 0, height: 0 };
  const scale = Math.min(1, bounds.maxWidth / width, bounds.maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export interface JpegLayout {
  width: number;
  height: number;
  /** EXIF orientation, 1 (upright) when the file has none. */
  orientation: number;
}

// Frame headers that carry the size: every SOFn except DHT (C4), JPG (C8) and DAC (CC).
function isFrameHeader(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

function exifOrientation(view: DataView, start: number, end: number): number | null {
  // "Exif\0\0", then a TIFF header whose byte order holds for every number after it.
  if (end - start < 14 || view.getUint32(start) !== 0x45786966 || view.getUint16(start + 4) !== 0) return null;
  const tiff = start + 6;
  const order = view.getUint16(tiff);
  if (order !== 0x4949 && order !== 0x4d4d) return null;
  const little = order === 0x4949;
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > end) return null;
  const entries = view.getUint16(ifd, little);
  for (let i = 0; i < entries; i += 1) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return null;
    if (view.getUint16(entry, little) === 0x0112) return view.getUint16(entry + 8, little);
  }
  return null;
}

/** Size and orientation from a JPEG's headers, without decoding it; null for anything else. */
export function readJpegLayout(bytes: Uint8Array): JpegLayout | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 4 || view.getUint16(0) !== 0xffd8) return null;
  let orientation = 1;
  let offset = 2;
  while (offset + 4 <= bytes.length) {
    if (bytes[offset] !== 0xff) return null;
    const marker = bytes[offset + 1];
    if (marker === 0xff) {
      offset += 1;
      continue;
    }
    // Image data or the end before any frame header: not a file we can read this way.
    if (marker === 0xda || marker === 0xd9) return null;
    const length = view.getUint16(offset + 2);
    if (length < 2) return null;
    const end = Math.min(bytes.length, offset + 2 + length);
    if (marker === 0xe1) orientation = exifOrientation(view, offset + 4, end) ?? orientation;
    if (isFrameHeader(marker)) {
      if (offset + 9 > bytes.length) return null;
      const height = view.getUint16(offset + 5);
      const width = view.getUint16(offset + 7);
      return width > 0 && height > 0 ? { width, height, orientation } : null;
    }
    offset += 2 + length;
  }
  return null;
}

// EXIF and the frame header sit at the start; a camera's EXIF block is at most 64 KB.
const HEADER_BYTES = 160 * 1024;

/**
 * Decodes the photo already at its target size where the browser can: an upright JPEG whose size
 * the headers tell. A turned photo (EXIF orientation other than 1) is decoded whole and turned first,
 * so its proportions stay right.
 */
async function decodeForBounds(source: Blob, bounds: PhotoBounds): Promise<ImageBitmap> {
  const layout = readJpegLayout(new Uint8Array(await source.slice(0, HEADER_BYTES).arrayBuffer()));
  if (layout && layout.orientation === 1) {
    const size = fitWithin(layout.width, layout.height, bounds);
    if (size.width < layout.width) {
      try {
        return await createImageBitmap(source, {
          imageOrientation: 'from-image',
          resizeWidth: size.width,
          resizeHeight: size.height,
          resizeQuality: 'high',
        });
      } catch {
        // an engine without resize options: decode it whole below
      }
    }
  }
  // 'from-image' applies the EXIF orientation, so a phone held upright gives an upright photo.
  return createImageBitmap(source, { imageOrientation: 'from-image' });
}

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function draw(context: Canvas2D | null, bitmap: ImageBitmap, width: number, height: number): void {
  if (!context) throw new Error('no 2d canvas');
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, width, height);
}

/** Decodes an image file, scales it to fit the bounds and encodes it as JPEG, in the calling thread. */
export async function scalePhotoHere(source: Blob, bounds: PhotoBounds, quality = JPEG_QUALITY): Promise<Blob> {
  const bitmap = await decodeForBounds(source, bounds);
  try {
    const size = fitWithin(bitmap.width, bitmap.height, bounds);
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(size.width, size.height);
      draw(canvas.getContext('2d'), bitmap, size.width, size.height);
      return await canvas.convertToBlob({ type: 'image/jpeg', quality });
    }
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    draw(canvas.getContext('2d'), bitmap, size.width, size.height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('JPEG encoding failed'))), 'image/jpeg', quality),
    );
  } finally {
    bitmap.close();
  }
}
