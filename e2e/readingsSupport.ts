// Helpers of the reading-round browser tests: the round's screens, the camera input and the server's data.
import BetterSqlite3 from 'better-sqlite3';
import { expect, type Page, type Route } from '@playwright/test';
import { randomInt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { hashPassword } from '../server/security/passwords';
import { cutNetwork, DEMO_PASSWORD, restoreNetwork, visibleScreen } from './support';

export const PHOTO_FIXTURE = join(import.meta.dirname, 'fixtures', 'meter-photo.jpg');
export const POSITION = { latitude: -1.2921, longitude: 36.8219 };

/** Counts on a facility card, e.g. { unread: 5, broken: 2 }. */
export async function facilityCounts(page: Page, facilityName: string): Promise<{ unread: number; broken: number }> {
  const text = await visibleScreen(page, 'facilityList')
    .getByRole('button', { name: new RegExp(facilityName) })
    .locator('.facility-card__counts')
    .innerText();
  const match = /^\(Unread: (\d+) (?:\/ Broken: (\d+))?\)$/.exec(text.trim());
  if (!match) throw new Error(`unexpected counts "${text}"`);
  return { unread: Number(match[1]), broken: Number(match[2] ?? 0) };
}

export async function openWaterFacility(page: Page, facilityName: string): Promise<void> {
  await visibleScreen(page, 'meterOption').getByRole('button', { name: 'WATER' }).click();
  await visibleScreen(page, 'facilityList')
    .getByRole('button', { name: new RegExp(facilityName) })
    .click();
  await expect(visibleScreen(page, 'meterList')).toBeVisible();
}

export function meterRow(page: Page, meterName: string) {
  return visibleScreen(page, 'meterList').locator('.meter-row').filter({ hasText: meterName });
}

/** Opens the reading entry of a meter, types the reading and takes the fixture photo through the camera input. */
export async function enterReading(page: Page, meterName: string, reading: string): Promise<void> {
  await meterRow(page, meterName).getByRole('button', { name: 'Add Reading' }).click();
  await fillReading(page, meterName, reading);
}

/** On the open reading entry of a meter: types the reading and takes the fixture photo. */
export async function fillReading(page: Page, meterName: string, reading: string): Promise<void> {
  const entry = visibleScreen(page, 'addMeterReading');
  await expect(entry.getByRole('heading', { name: meterName })).toBeVisible();
  await entry.getByPlaceholder('Enter Meter Reading').fill(reading);
  const chooser = page.waitForEvent('filechooser');
  await entry.getByRole('button', { name: 'Take Photo' }).click();
  await (await chooser).setFiles(PHOTO_FIXTURE);
  await expect(entry.getByText('Image captured')).toBeVisible();
  await expect(entry.getByText(`Location: (${POSITION.latitude}, ${POSITION.longitude})`)).toBeVisible();
}

const UPLOAD = '**/mivu/mivuMeter/saveMeterReading';
const heldUploads = new WeakMap<Page, (route: Route) => Promise<void>>();

/**
 * Saves the entered reading while no call reaches the server; the meter list then offers Retry. The server
 * is reached again, but reading uploads keep failing (the app's own tries to send it too) until
 * `letUploadsThrough`, so the reading waits for the test's Retry and never reaches the shared server by
 * itself. The browser stays online: no network event comes late to start a pass of its own.
 */
export async function saveOffline(page: Page, meter: string): Promise<void> {
  await cutNetwork(page.context(), 'server');
  await visibleScreen(page, 'addMeterReading').getByRole('button', { name: 'Save' }).click();
  await expect(meterRow(page, meter).getByRole('button', { name: 'Retry' })).toBeVisible();
  if (!heldUploads.has(page)) {
    const refuse = (route: Route) => route.abort('connectionrefused');
    heldUploads.set(page, refuse);
    await page.route(UPLOAD, refuse);
  }
  await restoreNetwork(page.context());
}

/** Reading uploads reach the server again after `saveOffline`. */
export async function letUploadsThrough(page: Page): Promise<void> {
  const refuse = heldUploads.get(page);
  if (!refuse) return;
  heldUploads.delete(page);
  await page.unroute(UPLOAD, refuse);
}

export function dataDir(): string {
  const dir = process.env.E2E_DATA_DIR;
  if (!dir) throw new Error('E2E_DATA_DIR is not set');
  return dir;
}

export interface StoredReading {
  meter_id: string;
  reading_text: string;
  latitude: string;
  longitude: string;
  timezone_offset_m: number;
  read_at: string;
  photo_file: string;
  photo_size: number;
}

/**
 * The readings a phone sent for a meter, read straight from the server's database file: the demo's seeded
 * history, which has no photo, is left out.
 */
export function storedReadings(meterId: string): StoredReading[] {
  const db = new BetterSqlite3(join(dataDir(), 'velkor.db'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare("SELECT * FROM meter_readings WHERE meter_id = ? AND photo_file <> '' ORDER BY id").all(meterId) as StoredReading[];
  } finally {
    db.close();
  }
}

export function storedPhoto(fileName: string): Buffer {
  return readFileSync(join(dataDir(), 'photos', fileName));
}

/**
 * A digest of an image's decoded pixels, drawn in the page. The app's Content-Security-Policy lets
 * images load from object and data URLs but not be fetched, so a photo is compared by what it shows.
 */
async function pixelDigest(page: Page, url: string): Promise<string> {
  return page.evaluate(async (src) => {
    const image = new Image();
    image.src = src;
    await image.decode();
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [image.naturalWidth, image.naturalHeight];
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.drawImage(image, 0, 0);
    const digest = await crypto.subtle.digest('SHA-256', context.getImageData(0, 0, canvas.width, canvas.height).data);
    return `${canvas.width}x${canvas.height}:${Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
  }, url);
}

/** The pixel digest of the photo the reading entry holds. */
export async function heldPhotoDigest(page: Page): Promise<string> {
  const src = await visibleScreen(page, 'addMeterReading').getByRole('img', { name: 'Meter photo' }).getAttribute('src');
  return pixelDigest(page, src as string);
}

/** The pixel digest of JPEG bytes, decoded in the page as the held photo is. */
export function jpegDigest(page: Page, bytes: Buffer): Promise<string> {
  return pixelDigest(page, `data:image/jpeg;base64,${bytes.toString('base64')}`);
}

/** Width and height from a JPEG's start-of-frame marker. */
export function jpegSize(bytes: Buffer): { width: number; height: number } {
  let offset = 2;
  while (offset < bytes.length) {
    const marker = bytes[offset + 1];
    const length = bytes.readUInt16BE(offset + 2);
    if (marker >= 0xc0 && marker <= 0xc3) return { height: bytes.readUInt16BE(offset + 5), width: bytes.readUInt16BE(offset + 7) };
    offset += 2 + length;
  }
  throw new Error('no frame in JPEG');
}

export interface ThrowawayReader {
  username: string;
  facility: string;
  /** Water meters, each with a previous reading of 100. */
  meters: { id: string; name: string }[];
  /** The reader's two facilities, the named one first. */
  facilityIds: string[];
}

let readersMade = 0;

/**
 * A meter reader of its own with a water facility and its meters (and a second facility, so the round
 * opens on the facility list), written straight into the test
 * server's database, so a test may read every meter without meeting the other tests' rounds.
 */
export async function throwawayReader(meterCount = 3): Promise<ThrowawayReader> {
  readersMade += 1;
  const tag = `${process.pid}-${readersMade}-${randomInt(0, 1_000_000)}`;
  const username = `reader-${tag}`;
  const facilityId = `TF-${tag}`;
  const facility = `Test Springs ${tag}`;
  const meters = Array.from({ length: meterCount }, (_, i) => ({ id: `${facilityId}-W${i + 1}`, name: `Test Line ${i + 1}` }));
  const hash = await hashPassword(DEMO_PASSWORD);
  const db = new BetterSqlite3(join(dataDir(), 'velkor.db'), { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    db.transaction(() => {
      const userId = `E2E-${tag}`;
      db.prepare(
        "INSERT INTO users (id, username, password_hash, name, email, phone, roles) VALUES (?, ?, ?, 'Test Reader Wanjiru', ?, '', 'MRD')",
      ).run(userId, username, hash, `${username}@velkor.example`);
      const meter = db.prepare(
        "INSERT INTO round_meters (id, facility_id, name, meter_type, last_reading, last_reading_text, last_read_at) VALUES (?, ?, ?, 'water', 100, '100', ?)",
      );
      const lastRead = new Date(Date.now() - 30 * 86_400_000).toISOString();
      for (const [id, name, its] of [
        [facilityId, facility, meters],
        [`${facilityId}-B`, `Test Wells ${tag}`, [{ id: `${facilityId}-B-W1`, name: 'Test Well 1' }]],
      ] as const) {
        db.prepare('INSERT INTO facilities (id, name) VALUES (?, ?)').run(id, name);
        db.prepare("INSERT INTO user_facilities (user_id, facility_id, purpose) VALUES (?, ?, 'READ')").run(userId, id);
        for (const m of its) meter.run(m.id, id, m.name, lastRead);
      }
    })();
  } finally {
    db.close();
  }
  return { username, facility, meters, facilityIds: [facilityId, `${facilityId}-B`] };
}

/** Another reader who serves the same facilities, as two readers sharing a round and a phone would. */
export async function colleagueOf(reader: ThrowawayReader): Promise<string> {
  const username = `${reader.username}-colleague`;
  const userId = `E2E-${username}`;
  const hash = await hashPassword(DEMO_PASSWORD);
  const db = new BetterSqlite3(join(dataDir(), 'velkor.db'), { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    db.transaction(() => {
      db.prepare(
        "INSERT INTO users (id, username, password_hash, name, email, phone, roles) VALUES (?, ?, ?, 'Test Reader Otieno', ?, '', 'MRD')",
      ).run(userId, username, hash, `${username}@velkor.example`);
      const serves = db.prepare("INSERT INTO user_facilities (user_id, facility_id, purpose) VALUES (?, ?, 'READ')");
      for (const facilityId of reader.facilityIds) serves.run(userId, facilityId);
    })();
  } finally {
    db.close();
  }
  return username;
}

/** Ends the page's session on the server behind the app's back, as an expiry would. */
export async function endSessionOnServer(page: Page): Promise<void> {
  const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.jwt'));
  const reply = await page.request.get('/mivu/mivuMeter/logout', { headers: { Authorization: `Bearer ${token ?? ''}` } });
  expect(reply.status()).toBe(200);
}

export interface KeptOnPhone {
  userId: string;
  kind: string;
  withPhoto: boolean;
}

/** What the phone keeps in the app's IndexedDB: each record's user, kind, id and whether it holds a photo. */
export function keptRecordsOnPhone(page: Page): Promise<(KeptOnPhone & { recordId: string })[]> {
  return page.evaluate(
    () =>
      new Promise<(KeptOnPhone & { recordId: string })[]>((resolve, reject) => {
        const open = indexedDB.open('velkor-meter');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('records').objectStore('records').getAll();
          all.onerror = () => reject(all.error);
          all.onsuccess = () => {
            const records = all.result as { userId: string; kind: string; recordId: string; file: unknown }[];
            open.result.close();
            resolve(records.map((r) => ({ userId: r.userId, kind: r.kind, recordId: r.recordId, withPhoto: r.file !== null })));
          };
        };
      }),
  );
}

/** What the phone keeps: each record's user, kind and whether it holds a photo. */
export async function keptOnPhone(page: Page): Promise<KeptOnPhone[]> {
  return (await keptRecordsOnPhone(page)).map(({ userId, kind, withPhoto }) => ({ userId, kind, withPhoto }));
}
