import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { isNativeShell } from './runtime';
import { JPEG_QUALITY, scalePhoto } from './photoScale';

/** How a screen asks for a photo. */
export interface CameraOptions {
  title: string;
  /** 0 to 1; 1 is the highest quality. */
  quality: number;
  cameraType: 'back' | 'front';
  rotation: number;
  maxWidth: number;
  maxHeight: number;
  mediaType: 'photo';
  saveToPhotos: boolean;
  storage: { skipBackup: boolean; path: string; cameraRoll: boolean };
}

/** One photo as the camera hands it over; the bytes stay readable at `uri` (see readPhotoFile). */
export interface PhotoAsset {
  fileName: string;
  fileSize: number;
  type: string;
  uri: string;
}

export interface CameraResult {
  didCancel?: boolean;
  error?: string;
  errorMessage?: string;
  customButton?: string;
  assets?: PhotoAsset[];
}

export interface CameraService {
  launchCamera(options: CameraOptions): Promise<CameraResult>;
}

// The photo bytes by uri, so an upload (or a later resend) sends exactly what was scaled.
const photoFiles = new Map<string, Blob>();

/** Keeps the bytes of a photo for this run and describes them as a photo asset. */
export function keepPhotoFile(blob: Blob, fileName: string): PhotoAsset {
  const uri = URL.createObjectURL(blob);
  photoFiles.set(uri, blob);
  return { fileName, fileSize: blob.size, type: blob.type || 'image/jpeg', uri };
}

/** Lets go of a photo's bytes and its object URL once nothing shows or sends it any more. */
export function releasePhotoFile(uri: string): void {
  if (!photoFiles.delete(uri)) return;
  URL.revokeObjectURL(uri);
}

/** The bytes of a photo taken in this run, or null when none lies at that uri. */
export function readPhotoFile(uri: string): Blob | null {
  return photoFiles.get(uri) ?? null;
}

/** The photo's bytes as a file with the photo's name and media type, for an upload. */
export function photoFile(photo: PhotoAsset): File {
  return new File([readPhotoFile(photo.uri) ?? new Blob([])], photo.fileName, { type: photo.type });
}

/** The photo's bytes as base64 text, as the server sends a stored photo. */
export async function photoBase64(photo: PhotoAsset): Promise<string> {
  const bytes = new Uint8Array(await photoFile(photo).arrayBuffer());
  let binary = '';
  // In slices: one call with every byte as an argument overflows the stack on a large photo.
  for (let start = 0; start < bytes.length; start += 0x8000) binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  return btoa(binary);
}

// "Highest quality" is capped at the encoder quality that keeps a 900 × 675 photo near 100–150 KB;
// full JPEG quality triples the upload for no visible gain on a meter dial.
function encoderQuality(options: CameraOptions): number {
  return Math.min(options.quality, JPEG_QUALITY);
}

function photoFileName(extension: string): string {
  return `reading-${Date.now()}.${extension}`;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A file input opens the phone's camera in a browser; resolves null when the user backs out. */
function pickImageFile(cameraType: CameraOptions['cameraType']): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // "user" asks for the front camera, "environment" for the rear one.
    input.setAttribute('capture', cameraType === 'front' ? 'user' : 'environment');
    input.hidden = true;
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

const browserCamera: CameraService = {
  async launchCamera(options) {
    const file = await pickImageFile(options.cameraType);
    if (!file) return { didCancel: true };
    try {
      const scaled = await scalePhoto(file, options, encoderQuality(options));
      return { assets: [keepPhotoFile(scaled, photoFileName('jpg'))] };
    } catch (error) {
      return { error: 'camera_unavailable', errorMessage: errorText(error) };
    }
  },
};

function base64ToBlob(base64: string, type: string): Blob {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}

const shellCamera: CameraService = {
  async launchCamera(options) {
    try {
      const photo = await Camera.getPhoto({
        quality: Math.round(encoderQuality(options) * 100),
        resultType: CameraResultType.Base64,
        source: CameraSource.Camera,
        direction: options.cameraType === 'front' ? CameraDirection.Front : CameraDirection.Rear,
        width: options.maxWidth,
        height: options.maxHeight,
        correctOrientation: true,
        saveToGallery: options.saveToPhotos,
        promptLabelHeader: options.title,
      });
      if (!photo.base64String) return { error: 'no_photo', errorMessage: 'The camera returned no photo' };
      const format = photo.format || 'jpeg';
      const blob = base64ToBlob(photo.base64String, `image/${format}`);
      return { assets: [keepPhotoFile(blob, photoFileName(format === 'jpeg' ? 'jpg' : format))] };
    } catch (error) {
      // The plugin rejects with "User cancelled photos app" when the user backs out.
      if (/cancel/i.test(errorText(error))) return { didCancel: true };
      return { error: 'camera_unavailable', errorMessage: errorText(error) };
    }
  },
};

let current: CameraService | null = null;

/** Opens the camera; the result is shaped didCancel / error / customButton / assets. */
export function launchCamera(options: CameraOptions): Promise<CameraResult> {
  const service = current ?? (isNativeShell() ? shellCamera : browserCamera);
  return service.launchCamera(options);
}

/** Swaps the camera (tests); null goes back to the device's. Returns the one it replaced. */
export function setCameraService(service: CameraService | null): CameraService | null {
  const previous = current;
  current = service;
  return previous;
}
