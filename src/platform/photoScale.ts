/** The box a photo is scaled down to fit, keeping its proportions. */
export interface PhotoBounds {
  maxWidth: number;
  maxHeight: number;
}

/** Size that fits within the bounds with the source's proportions; never scales up. */
export function fitWithin(width: number, height: number, bounds: PhotoBounds): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) return { width: 0, height: 0 };
  const scale = Math.min(1, bounds.maxWidth / width, bounds.maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Canvas JPEG quality for the scaled photo. */
export const JPEG_QUALITY = 0.9;

/** Decodes an image file, scales it to fit the bounds and encodes it as JPEG. */
export async function scalePhoto(source: Blob, bounds: PhotoBounds, quality = JPEG_QUALITY): Promise<Blob> {
  // 'from-image' applies the EXIF orientation, so a phone held upright gives an upright photo.
  const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
  try {
    const size = fitWithin(bitmap.width, bitmap.height, bounds);
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(size.width, size.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d canvas');
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, size.width, size.height);
      return await canvas.convertToBlob({ type: 'image/jpeg', quality });
    }
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('JPEG encoding failed'))), 'image/jpeg', quality),
    );
  } finally {
    bitmap.close();
  }
}
