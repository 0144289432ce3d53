// Photo and position capture of the capturing screens: permissions, the photo size limit and the position.
import { makeAutoObservable } from 'mobx';
import { bytesToMegabytes } from '../core/format';
import { formatFixed } from '../../common/money';
import { hideLoader, showLoader, type StatusFields } from '../core/status';
import { showToast } from '../core/toast';
import { isNullUndefined } from '../core/values';
import { launchCamera, releasePhotoFile, type CameraOptions, type CameraResult } from '../platform/camera';
import { getCurrentPosition, type DevicePosition, type PositionError, type PositionRequest } from '../platform/geolocation';
import { fixBand, type FixBand } from '../../common/readingCheck';
import { requestPermission, type PermissionAnswer } from '../platform/permissions';
import type { PhotoRef } from '../upload/types';
import { t } from '../core/language/language';
import { spokenNumber } from './checkWords';

export const MAX_IMG_MB = 8;

export const CAMERA_PERMISSION_REFUSED = 'Camera Permissions are required to take reading images.';
export const CAMERA_ERROR = 'Camera Error: ';
export const NO_LOCATION_PERMISSION_AT_CAPTURE =
  'Location permission not granted. This reading will not have location data unless you manually retry.';
export const NO_LOCATION_PERMISSION_ON_RETRY = 'Need to allow app to access location in order to get current location.';
export const LOCATION_SERVICE_UNAVAILABLE = 'The Location service could not be accessed. Location is currently not available.';
export const NO_COORDINATES = 'Could not find Latitude/Longitude. Location may not be available at this time.';
export const PARTIAL_COORDINATES = 'Could not find Latitude/Longitude. Location may not be available.';
export const NO_PHOTO_AT_SAVE = 'Take a picture before saving the meter reading.';
export const NO_SIZE_AT_SAVE = 'Could not determine image size. Try again later or contact Velkor support.';

export const READING_CAMERA_OPTIONS: CameraOptions = {
  // The camera's prompt header, read when the camera opens.
  get title() {
    return t('Capture Meter Reading Image');
  },
  quality: 1,
  cameraType: 'back',
  rotation: 0,
  maxWidth: 900,
  maxHeight: 675,
  mediaType: 'photo',
  saveToPhotos: false,
  storage: { skipBackup: true, path: '', cameraRoll: false },
};

/** What differs between the screens that take photos; the reading screens' values are the default. */
export interface CaptureSettings {
  cameraOptions: CameraOptions;
  /** Photo size limit in decimal megabytes. */
  maxMb: number;
  permissionRefusedText: string;
  /** The toast for a photo whose size cannot be read, given the computed size (NaN). */
  sizeUnknownText: (size: number) => string;
  /** Ask for the position right after a photo is accepted. */
  locate: boolean;
}

/** The reading screens' settings with the given size toast. */
const readingCaptureWith = (sizeUnknownText: CaptureSettings['sizeUnknownText']): CaptureSettings => ({
  cameraOptions: READING_CAMERA_OPTIONS,
  maxMb: MAX_IMG_MB,
  // Read when the toast shows, so it is said in the language spoken then.
  get permissionRefusedText() {
    return t(CAMERA_PERMISSION_REFUSED);
  },
  sizeUnknownText,
  locate: true,
});

export const READING_CAPTURE = readingCaptureWith((size) =>
  t('Could not determine image size {size} mb. Try again later or contact Velkor support.', { size }),
);

/** The desk's readings and the water sale: the reading capture, whose unreadable size says the save-time words. */
export const DESK_CAPTURE = readingCaptureWith(() => t(NO_SIZE_AT_SAVE));

const POSITION_BASE = { enableHighAccuracy: true, maximumAge: 60000, showLocationDialog: true, forceRequestLocation: true };
export const CAPTURE_POSITION_OPTIONS: PositionRequest = { ...POSITION_BASE, timeout: 4000 };
export const RETRY_POSITION_OPTIONS: PositionRequest = { ...POSITION_BASE, timeout: 10000 };

export function requestCameraPermission(): Promise<PermissionAnswer> {
  return requestPermission('camera', {
    title: t('Velkor Meter Camera Permission'),
    message: t('Velkor Meter needs access to your camera'),
  });
}

export function requestLocationPermission(): Promise<PermissionAnswer> {
  return requestPermission('fineLocation', {
    title: t('Velkor Meter Location Permission'),
    message: t('Velkor Meter needs access to your location for recording meter readings'),
  });
}

/** Rounded to the nearest hundredth, halves up, written with two decimals. */
export function twoDecimals(value: number): string {
  return formatFixed(value) ?? String(value);
}

/** Decimal megabytes of a photo; NaN when its size is missing. */
export function photoMegabytes(photo: PhotoRef | null | undefined): number {
  const bytes = photo?.fileSize;
  return typeof bytes === 'number' ? bytesToMegabytes(bytes) : NaN;
}

/** "Size: …" under the photo; "" when no photo is held or its size is not above 0. */
export function photoSizeText(photo: PhotoRef | null | undefined): string {
  if (!photo) return '';
  const size = photoMegabytes(photo);
  const shown = Number.isNaN(size) ? 0 : size;
  if (!(shown > 0)) return '';
  return t('Size: {size}', { size: shown < 0.01 ? t('less than 0.01 Mb') : `${twoDecimals(shown)} Mb` });
}

function overLimitText(size: number, limitMb: number, advice: string): string {
  return t('The image size ({size} Mb) is greater than the limit size ({limit} Mb). {advice}', {
    size: twoDecimals(size),
    limit: limitMb,
    advice,
  });
}

/** The photo steps of the save-time checks; shows the first failing one's toast. */
export function checkPhotoAtSave(photo: PhotoRef | null | undefined, noPhotoText?: string): boolean {
  if (!photo) {
    showToast(noPhotoText ?? t(NO_PHOTO_AT_SAVE));
    return false;
  }
  const size = photoMegabytes(photo);
  if (Number.isNaN(size)) {
    showToast(t(NO_SIZE_AT_SAVE));
    return false;
  }
  if (size > MAX_IMG_MB) {
    showToast(overLimitText(size, MAX_IMG_MB, t('Please reduce image resolution on your camera and take a new picture.')), 'long');
    return false;
  }
  return true;
}

function showPositionError(error: PositionError): void {
  if (typeof error.code === 'number' && error.code > 0) showToast(error.message);
  else showToast(t(LOCATION_SERVICE_UNAVAILABLE));
}

/** Asks for the position with the busy overlay up, lowered whatever the outcome. */
async function positionWith(statusSlice: StatusFields, options: PositionRequest) {
  // Says how long it may wait: the fix ends by its time limit at the latest.
  showLoader(statusSlice, t('Getting your position… This can take up to {seconds} seconds.', { seconds: options.timeout / 1000 }));
  try {
    return await getCurrentPosition(options);
  } finally {
    hideLoader(statusSlice);
  }
}

export interface PositionTexts {
  latitude: string;
  longitude: string;
  /** The fix's accuracy in metres; null when the service did not say. */
  accuracy: number | null;
}

type Coordinates = NonNullable<DevicePosition['coords']>;

/** The fix's accuracy when it is a usable number of metres. */
function accuracyOf(coords: Coordinates): number | null {
  const accuracy = coords.accuracy;
  return typeof accuracy === 'number' && Number.isFinite(accuracy) && accuracy >= 0 ? Math.round(accuracy) : null;
}

/** "Accuracy about 35 m: fair", said in words as well as by its colour. */
export function fixText(accuracy: number): string {
  const metres = spokenNumber(accuracy);
  switch (fixBand(accuracy)) {
    case 'good':
      return t('Accuracy about {metres} m: good', { metres });
    case 'fair':
      return t('Accuracy about {metres} m: fair', { metres });
    default:
      return t('Accuracy about {metres} m: poor, the position may be off', { metres });
  }
}

/**
 * The position fix taken with a photo (and by the screens that need one fix): asks for the
 * permission, toasts what went wrong, and gives the position only when it has both coordinates.
 */
export async function capturePosition(statusSlice: StatusFields): Promise<PositionTexts | null> {
  if ((await requestLocationPermission()) !== true) {
    showToast(t(NO_LOCATION_PERMISSION_AT_CAPTURE));
    return null;
  }
  const outcome = await positionWith(statusSlice, CAPTURE_POSITION_OPTIONS);
  if (!outcome.ok) {
    showPositionError(outcome.error);
    return null;
  }
  const coords = outcome.position.coords;
  if (!coords || isNullUndefined(coords.latitude) || isNullUndefined(coords.longitude)) return null;
  return { latitude: String(coords.latitude), longitude: String(coords.longitude), accuracy: accuracyOf(coords) };
}

/** The photo and position a capturing screen holds, with the camera button and the position requests. */
export class PhotoCapture {
  selectedImageB64: PhotoRef | null = null;
  latitude = '';
  longitude = '';
  /** Metres, with the position; null without one or when the fix did not say. */
  accuracy: number | null = null;

  constructor(
    private readonly statusSlice: StatusFields,
    private readonly settings: CaptureSettings = READING_CAPTURE,
  ) {
    makeAutoObservable<PhotoCapture, 'statusSlice' | 'settings'>(this, { statusSlice: false, settings: false });
  }

  get hasFullPosition(): boolean {
    return this.latitude !== '' && this.longitude !== '';
  }

  get sizeText(): string {
    return photoSizeText(this.selectedImageB64);
  }

  /** The camera button; true when a new photo was accepted. */
  async takePhoto(): Promise<boolean> {
    if (this.statusSlice.loading) return false;
    const granted = await requestCameraPermission();
    if (granted !== true) {
      showToast(this.settings.permissionRefusedText);
      return false;
    }
    const result = await launchCamera(this.settings.cameraOptions);
    return this._setCapturedImage(result);
  }

  /** Accepts or rejects the camera's photo; true when it was accepted. */
  async _setCapturedImage(result: CameraResult): Promise<boolean> {
    if (result.didCancel || result.customButton) return false;
    if (result.error) {
      showToast(t(CAMERA_ERROR));
      return false;
    }
    const photo = result.assets?.[0];
    const size = photoMegabytes(photo);
    const { maxMb } = this.settings;
    if (Number.isNaN(size) || size > maxMb) {
      if (photo?.uri) releasePhotoFile(photo.uri);
      if (Number.isNaN(size)) showToast(this.settings.sizeUnknownText(size));
      else showToast(overLimitText(size, maxMb, t('Please reduce image resolution on your camera before trying again.')), 'long');
      return false;
    }
    const previous = this.selectedImageB64;
    this.selectedImageB64 = photo as PhotoRef;
    if (previous && previous.uri !== this.selectedImageB64.uri) releasePhotoFile(previous.uri);
    if (this.settings.locate) await this.locateAtCapture();
    return true;
  }

  /** The screen closes: its photo's bytes go unless something else still sends them (a resend entry). */
  releasePhoto(stillUsed: (uri: string) => boolean = () => false): void {
    const photo = this.selectedImageB64;
    if (photo && !stillUsed(photo.uri)) releasePhotoFile(photo.uri);
  }

  private async locateAtCapture(): Promise<void> {
    const position = await capturePosition(this.statusSlice);
    if (position) this.storePosition(position.latitude, position.longitude, position.accuracy);
  }

  async _retryGetLocation(): Promise<void> {
    if (this.statusSlice.loading) return;
    if ((await requestLocationPermission()) !== true) return showToast(t(NO_LOCATION_PERMISSION_ON_RETRY));
    const outcome = await positionWith(this.statusSlice, RETRY_POSITION_OPTIONS);
    if (!outcome.ok) return showPositionError(outcome.error);
    const coords = outcome.position.coords;
    if (!coords) return showToast(t(NO_COORDINATES));
    if (isNullUndefined(coords.latitude) || isNullUndefined(coords.longitude)) return showToast(t(PARTIAL_COORDINATES));
    this.storePosition(coords.latitude, coords.longitude, accuracyOf(coords));
  }

  get fixBand(): FixBand | null {
    return this.hasFullPosition && this.accuracy !== null ? fixBand(this.accuracy) : null;
  }

  /** The position's accuracy in words, beside the position; "" without one. */
  get fixText(): string {
    return this.hasFullPosition && this.accuracy !== null ? fixText(this.accuracy) : '';
  }

  /** The position as a form's draft keeps it: texts, the accuracy "" when the fix gave none. */
  get draftPosition(): { latitude: string; longitude: string; accuracy: string } {
    return {
      latitude: this.latitude,
      longitude: this.longitude,
      accuracy: this.accuracy === null ? '' : String(this.accuracy),
    };
  }

  /** A position restored from a draft: its accuracy comes back with it. */
  restorePosition(latitude: string, longitude: string, accuracy: string): void {
    this.latitude = latitude;
    this.longitude = longitude;
    this.accuracy = accuracy === '' ? null : Number(accuracy);
  }

  private storePosition(latitude: number | string, longitude: number | string, accuracy: number | null): void {
    this.latitude = String(latitude);
    this.longitude = String(longitude);
    this.accuracy = accuracy;
  }
}
