/*
 * Exercises photo and position capture against a scripted device: a test sets the permission
 * answers, queues camera results or positions, runs the capture, then reads the held values, the
 * last toast and the recorded device calls. Many tests hand a camera result straight to
 * _setCapturedImage, which skips the camera and its permission but still runs the size check and
 * the position request. The exact call counts and the expected undefined toasts hold only when
 * each test starts with an empty device record and no earlier toast.
 */
import { describe, expect, it } from 'vitest';
import { appStore } from '../core/store';
import { toasts } from '../core/toast';
import { lastToast, testWorld } from '../test/fakes';
import type { CameraResult } from '../platform/camera';
import {
  checkPhotoAtSave,
  DESK_CAPTURE,
  PhotoCapture,
  photoSizeText,
  requestCameraPermission,
  requestLocationPermission,
  twoDecimals,
} from './capture';
import { photoOf } from '../test/readings';
import { speak } from '../core/language/language';

/**
 * The size is typed unknown so that a test can pass undefined, for which photoMegabytes gives NaN
 * and the photo is refused.
 */
const asset = (fileSize: unknown): CameraResult => ({
  assets: [{ fileName: 'p.jpg', fileSize: fileSize as number, type: 'image/jpeg', uri: 'blob:p' }],
});
/**
 * Either coordinate may be null, to reach the branches for half a position. No accuracy is given,
 * so the capture stores null for it.
 */
const position = (latitude: number | null, longitude: number | null) => ({ coords: { latitude, longitude } });

/**
 * Uses the default reading settings, so an accepted photo also asks for the position. The busy
 * flag lives in appStore.addMeter, which is where tests check that it was lowered.
 */
function capture() {
  return new PhotoCapture(appStore.addMeter);
}

describe('permissions', () => {
  // Both 'granted' and true come out as true, while a request that throws comes out as an empty
  // string instead of rejecting. Callers therefore compare with true and treat everything else as
  // a refusal.
  it.each([
    [true, true],
    ['granted', true],
    ['denied', false],
    ['never_ask_again', false],
    ['prompt', false],
    ['throw', ''],
  ])('answer %s yields %s', async (answer, expected) => {
    const { device } = testWorld();
    device.permissions.camera = answer;
    device.permissions.fineLocation = answer;
    expect(await requestCameraPermission()).toBe(expected);
    expect(await requestLocationPermission()).toBe(expected);
    expect(device.permissionCalls).toEqual(['camera', 'fineLocation']);
  });
});

describe('photo size', () => {
  // Sizes are decimal megabytes: 4000 bytes is 0.004, below 0.01, so words replace the number, and
  // 1235000 bytes is 1.235, whose half goes up to 1.24. A zero and a missing size both show
  // nothing.
  it.each([
    [4000, 'Size: less than 0.01 Mb'],
    [10000, 'Size: 0.01 Mb'],
    [1234567, 'Size: 1.23 Mb'],
    [1235000, 'Size: 1.24 Mb'],
    [0, ''],
    [undefined, ''],
  ])('%s bytes show "%s"', (bytes, text) => {
    expect(photoSizeText({ fileName: 'p', fileSize: bytes as number, type: 'image/jpeg', uri: 'u' })).toBe(text);
  });

  it('rounds halves up', () => {
    // 1.005 and 2.675 are held in binary as slightly less than written, so a plain toFixed(2)
    // would give 1.00 and 2.67.
    expect([twoDecimals(1.005), twoDecimals(2.675), twoDecimals(8.000001)]).toEqual(['1.01', '2.68', '8.00']);
  });
});

describe('taking a photo', () => {
  it('uses the reading camera options and keeps the photo, then asks for the position at capture', async () => {
    const { device } = testWorld();
    // Exactly 8 Mb, the largest size accepted, because only a size above the limit is refused.
    device.cameraResults.push(asset(8_000_000));
    device.positions.push(position(-1.2921, 36.8219));
    const c = capture();
    await c.takePhoto();
    expect(device.cameraCalls[0]).toMatchObject({
      title: 'Capture Meter Reading Image',
      quality: 1,
      cameraType: 'back',
      maxWidth: 900,
      maxHeight: 675,
      mediaType: 'photo',
    });
    expect(c.selectedImageB64?.fileSize).toBe(8_000_000);
    // The 4000 ms limit marks the request made with a photo; the retry button's request waits up
    // to 10000 ms.
    expect(device.positionCalls[0]).toMatchObject({ enableHighAccuracy: true, timeout: 4000, maximumAge: 60000 });
    expect([c.latitude, c.longitude]).toEqual(['-1.2921', '36.8219']);
    expect(appStore.addMeter.loading).toBe(false);
  });

  it('refused camera permission opens no camera', async () => {
    const { device } = testWorld();
    device.permissions.camera = 'denied';
    await capture().takePhoto();
    expect(device.cameraCalls).toHaveLength(0);
    expect(lastToast()).toBe('Camera Permissions are required to take reading images.');
  });

  it('a photo of 8,000,001 bytes is refused with a long toast and the earlier photo stays', async () => {
    const c = capture();
    testWorld().device.positions.push(position(1, 2));
    await c._setCapturedImage(asset(1000));
    await c._setCapturedImage(asset(8_000_001));
    expect(c.selectedImageB64?.fileSize).toBe(1000);
    // 8,000,001 bytes is 8.000001 Mb, which rounds to 8.00, so the toast shows the same figure as
    // the limit although the comparison uses the unrounded size.
    expect(lastToast()).toBe(
      'The image size (8.00 Mb) is greater than the limit size (8 Mb). Please reduce image resolution on your camera before trying again.',
    );
    expect(toasts[toasts.length - 1].length).toBe('long');
    // The one call comes from the accepted photo; a refused photo returns before the position is
    // asked for, so the earlier position stays with the earlier photo.
    expect(testWorld().device.positionCalls).toHaveLength(1);
  });

  it('says the camera refusal, a too big photo and its size in Kiswahili once spoken', async () => {
    await speak('sw');
    testWorld().device.permissions.camera = 'denied';
    const c = capture();
    await c.takePhoto();
    expect(lastToast()).toBe('Ruhusa ya kamera inahitajika ili kupiga picha za usomaji.');
    await c._setCapturedImage(asset(8_000_001));
    expect(lastToast()).toBe(
      'Ukubwa wa picha (8.00 Mb) unazidi kikomo (8 Mb). Tafadhali punguza ubora wa picha kwenye kamera yako kabla ya kujaribu tena.',
    );
    expect(photoSizeText({ fileName: 'p', fileSize: 1000, type: 'image/jpeg', uri: 'u' })).toBe('Ukubwa: chini ya 0.01 Mb');
  });

  it("the desk's capture, made in English, says its refusal and its unreadable size in the language spoken when they show", async () => {
    // Made before the language changes on purpose: the settings look their texts up when a toast
    // shows, and a text stored at construction would stay English.
    const c = new PhotoCapture(appStore.addMeter, DESK_CAPTURE);
    await speak('sw');
    testWorld().device.permissions.camera = 'denied';
    await c.takePhoto();
    expect(lastToast()).toBe('Ruhusa ya kamera inahitajika ili kupiga picha za usomaji.');
    await c._setCapturedImage(asset(undefined));
    expect(lastToast()).toBe('Ukubwa wa picha haukujulikana. Jaribu tena baadaye au wasiliana na msaada wa Velkor.');
    await speak('en');
    await c._setCapturedImage(asset(undefined));
    expect(lastToast()).toBe('Could not determine image size. Try again later or contact Velkor support.');
  });

  // Cancelling and the custom button end silently. A camera error shows only the fixed prefix,
  // without the error's own text, and the reading settings put the computed NaN into their size
  // toast.
  it.each([
    ['cancel', { didCancel: true }, undefined],
    ['custom button', { customButton: 'x' }, undefined],
    ['camera error', { error: 'camera_unavailable' }, 'Camera Error: '],
    ['missing size', asset(undefined), 'Could not determine image size NaN mb. Try again later or contact Velkor support.'],
  ] as [string, CameraResult, string | undefined][])('%s keeps nothing', async (_name, result, toast) => {
    const c = capture();
    await c._setCapturedImage(result);
    expect(c.selectedImageB64).toBeNull();
    expect(lastToast()).toBe(toast);
    // The camera permission is not part of this path, so an empty list shows that no location
    // permission was asked for either.
    expect(testWorld().device.permissionCalls).toEqual([]);
  });

  it('a second photo replaces the first and fetches the position again; the old one stays until then', async () => {
    const { device } = testWorld();
    const c = capture();
    device.positions.push(position(1, 2));
    await c._setCapturedImage(asset(1000));
    // The second fix fails, so nothing is stored over the first: the new photo is kept together
    // with the old coordinates 1 and 2.
    device.positions.push({ error: { code: 3, message: 'Timeout expired' } });
    await c._setCapturedImage(asset(2000));
    expect(c.selectedImageB64?.fileSize).toBe(2000);
    expect([c.latitude, c.longitude]).toEqual(['1', '2']);
    expect(lastToast()).toBe('Timeout expired');
  });
});

describe('position at capture', () => {
  // A missing coordinate is silent here, unlike on retry. A position error shows its own message
  // only when its code is a number above 0; code 0 and a text code fall back to the general
  // sentence.
  it.each([
    [
      'permission refused',
      { permission: 'denied' },
      'Location permission not granted. This reading will not have location data unless you manually retry.',
      ['', ''],
    ],
    ['no latitude', { position: position(null, 36.8) }, undefined, ['', '']],
    ['no coordinates', { position: { coords: null } }, undefined, ['', '']],
    [
      'error with a code above 0',
      { position: { error: { code: 1, message: 'User denied Geolocation' } } },
      'User denied Geolocation',
      ['', ''],
    ],
    [
      'error with code 0',
      { position: { error: { code: 0, message: 'internal' } } },
      'The Location service could not be accessed. Location is currently not available.',
      ['', ''],
    ],
    [
      'error with a text code',
      { position: { error: { code: 'OS-PLUG-GLOC-0002', message: 'x' } } },
      'The Location service could not be accessed. Location is currently not available.',
      ['', ''],
    ],
  ] as const)('%s', async (_name, script, toast, coords) => {
    const { device } = testWorld();
    if ('permission' in script) device.permissions.fineLocation = script.permission;
    if ('position' in script) device.positions.push(script.position as never);
    const c = capture();
    await c._setCapturedImage(asset(1000));
    // The photo is stored before the position is requested, so no failure of the position can take
    // it away.
    expect(c.selectedImageB64).not.toBeNull();
    expect(lastToast()).toBe(toast);
    expect([c.latitude, c.longitude]).toEqual(coords);
    expect(appStore.addMeter.loading).toBe(false);
  });
});

describe("the fix's accuracy", () => {
  // The accuracy is rounded before it is stored, so 35.4 is kept as 35 and said as 35. A missing
  // or NaN accuracy becomes null, which leaves the text empty while the coordinates are still
  // kept.
  it.each([
    ['35.4 m, fair', 35.4, 35, 'Accuracy about 35 m: fair'],
    ['8 m, good', 8, 8, 'Accuracy about 8 m: good'],
    ['120 m, poor', 120, 120, 'Accuracy about 120 m: poor, the position may be off'],
    ['none given', undefined, null, ''],
    ['no number', Number.NaN, null, ''],
  ])('%s, kept with the position and said in words', async (_name, accuracy, kept, text) => {
    testWorld().device.positions.push({ coords: { latitude: -1.29, longitude: 36.82, accuracy } } as never);
    const c = capture();
    await c._setCapturedImage(asset(1000));
    expect([c.accuracy, c.fixText]).toEqual([kept, text]);
  });

  it('goes with a position taken again, and comes back with a restored one', async () => {
    testWorld().device.positions.push({ coords: { latitude: -1.29, longitude: 36.82, accuracy: 60 } } as never);
    const c = capture();
    // Works with no photo held, since a retry depends only on the busy flag, the permission and
    // the fix.
    await c._retryGetLocation();
    expect(c.fixBand).toBe('poor');
    // A draft holds texts, so '12' is turned back into the number 12, and the band follows from
    // it: poor at 60 becomes good at 12.
    c.restorePosition('-1.3', '36.8', '12');
    expect([c.latitude, c.accuracy, c.fixBand]).toEqual(['-1.3', 12, 'good']);
  });
});

describe('_retryGetLocation', () => {
  // A retry always explains a missing position, with one text when there are no coordinates at all
  // and another when one of the two is null. A permission request that throws ends in the same
  // toast as a refusal.
  it.each([
    ['stores the position', { position: position(-1.5, 36.5) }, undefined, ['-1.5', '36.5']],
    ['permission refused', { permission: 'denied' }, 'Need to allow app to access location in order to get current location.', ['', '']],
    [
      'permission request failing',
      { permission: 'throw' },
      'Need to allow app to access location in order to get current location.',
      ['', ''],
    ],
    ['no coordinates', { position: {} }, 'Could not find Latitude/Longitude. Location may not be available at this time.', ['', '']],
    ['no latitude', { position: position(null, 36.5) }, 'Could not find Latitude/Longitude. Location may not be available.', ['', '']],
    ['service error', { position: { error: { code: 2, message: 'Position unavailable' } } }, 'Position unavailable', ['', '']],
  ] as const)('%s', async (_name, script, toast, coords) => {
    const { device } = testWorld();
    if ('permission' in script) device.permissions.fineLocation = script.permission;
    if ('position' in script) device.positions.push(script.position as never);
    const c = capture();
    await c._retryGetLocation();
    expect(lastToast()).toBe(toast);
    expect([c.latitude, c.longitude]).toEqual(coords);
    // A script without a position stops at the permission, so there is no position call to
    // inspect.
    if ('position' in script)
      expect(device.positionCalls[0]).toMatchObject({ enableHighAccuracy: true, timeout: 10000, maximumAge: 60000 });
    expect(appStore.addMeter.loading).toBe(false);
  });
});

describe('save-time photo check', () => {
  // The checks run in order, photo, size, limit, and the first failure gives the only toast. The
  // limit matches the one at capture, but the advice differs: here the user is told to take a new
  // picture.
  it.each([
    ['no photo', null, 'Take a picture before saving the meter reading.', false],
    [
      'missing size',
      { fileName: 'p', type: 'image/jpeg', uri: 'u' },
      'Could not determine image size. Try again later or contact Velkor support.',
      false,
    ],
    ['exactly 8,000,000 bytes', { fileName: 'p', fileSize: 8_000_000, type: 'image/jpeg', uri: 'u' }, undefined, true],
    [
      '8,000,001 bytes',
      { fileName: 'p', fileSize: 8_000_001, type: 'image/jpeg', uri: 'u' },
      'The image size (8.00 Mb) is greater than the limit size (8 Mb). Please reduce image resolution on your camera and take a new picture.',
      false,
    ],
  ])('%s', (_name, photo, toast, passes) => {
    // The cast lets the table include a photo without fileSize, which the PhotoRef type would not
    // accept.
    expect(checkPhotoAtSave(photo as never)).toBe(passes);
    expect(lastToast()).toBe(toast);
  });

  it('a kept photo passes', () => {
    expect(checkPhotoAtSave(photoOf(500))).toBe(true);
  });
});
