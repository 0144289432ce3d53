// How each reading is kept with its checks: the phone's, the server's own, the fix's accuracy and the
// distance from where the meter is usually read; and what the office gets of them (the CSV, the log line).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jpegOf } from '../../testing/images';
import { dataAndPhoto, multipartBody, readingData } from '../../testing/uploads';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { BAD_POSITION, BAD_READING } from './readingInput';
import { EXPORT_HEADER, flaggedCountsLine, readingsCsv } from './readingExport';

/**
 * The server tells a photo's kind by its first bytes, so the upload needs bytes that begin as a
 * JPEG does; the stored names matched below end in .jpg for that reason.
 */
const PHOTO = jpegOf(64, 48);
// The seeded meters were last read a month before this; the readings come 45 minutes before it.
const NOW = Date.parse('2025-01-06T08:00:00.000Z');
/**
 * The milliseconds are there on purpose of the comparison: the CSV rows below must carry this time
 * exactly as sent.
 */
const TAKEN = '2025-01-06T07:15:00.123Z';
const SEEN_AT = { latitude: '-1.2921', longitude: '36.8219' };

/**
 * One server and database serve all the tests, in order. The office tests at the end count the
 * rows the earlier uploads left behind, so adding, skipping or reordering an upload changes their
 * numbers.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ now: () => NOW });
});
afterAll(() => server.app.close());

/**
 * The caller checks the reply, since refusals come through here too. Desk readings must name
 * 'attendant'; the default signs in as the reader.
 */
async function upload(data: Record<string, unknown> | string, user: 'reader' | 'attendant' = 'reader') {
  const { payload, contentType } = multipartBody(dataAndPhoto(data, PHOTO));
  return server.injectAs(user, { method: 'POST', path: 'saveMeterReading', headers: { 'content-type': contentType }, payload });
}

/**
 * The extras are spread last, so a test can replace the date or one coordinate and keep the other
 * defaults.
 */
const reading = (meterId: string, meterReading: string, extra: Record<string, unknown> = {}) =>
  readingData(meterId, meterReading, { date: TAKEN, ...SEEN_AT, ...extra });

/**
 * Newest row first, so a meter's earlier readings never stand in for the one just uploaded.
 */
const stored = (meterId: string) =>
  server.db
    .prepare(
      `SELECT check_flag, expected_use_text, confirmed, server_check_flag, server_expected_use_text, accuracy_m, distance_m
         FROM meter_readings WHERE meter_id = ? ORDER BY id DESC`,
    )
    .get(meterId);

describe('a reader reading kept with its checks', () => {
  it("keeps the phone's check, its confirmation and the fix's accuracy beside the server's own check", async () => {
    // Westlands Pump House 2 uses 0.35 a day: about 10.49 in the month since its last reading.
    const reply = await upload(reading('RF1-W2', '2000', { checkFlag: 'high', expectedUse: '10.49', confirmed: true, accuracyM: 35 }));
    expect(reply.json()).toEqual({ type: 'success', message: 'Meter reading saved.' });
    expect(stored('RF1-W2')).toEqual({
      check_flag: 'high',
      expected_use_text: '10.49',
      confirmed: 1,
      server_check_flag: 'high',
      server_expected_use_text: '10.49',
      accuracy_m: 35,
      distance_m: expect.any(Number),
    });
    // Only a bound is held here, well short of the far limit: the same reading shows 'high' alone
    // as its flag in the CSV below.
    expect((stored('RF1-W2') as { distance_m: number }).distance_m).toBeLessThan(50);
  });

  // With none of the check fields sent, the phone's three columns stay null, while the server
  // still flags 'zero' on its own.
  it('flags a reading from a phone that ran no check (an older app), and keeps it as unchecked by the phone', async () => {
    // Kasarani Reservoir Outlet moves 0.6 a day; the same reading again is zero use.
    expect((await upload(reading('RF2-W2', '12880.5'))).json().type).toBe('success');
    expect(stored('RF2-W2')).toEqual({
      check_flag: null,
      expected_use_text: null,
      confirmed: null,
      server_check_flag: 'zero',
      server_expected_use_text: '19.78',
      accuracy_m: null,
      distance_m: expect.any(Number),
    });
  });

  // An empty flag beside an expected use means the phone checked and found nothing. Both this and
  // an unchecked reading store a null check_flag; the expected use tells them apart, '19.58' here
  // against null above. Likewise confirmed is 0 for a no and null when nothing was sent.
  it('keeps a usual reading with no flag and the expected use it was held against', async () => {
    const reply = await upload(reading('RF3-W1', '900', { checkFlag: '', expectedUse: '19.58', confirmed: false, accuracyM: 8 }));
    expect(reply.json().type).toBe('success');
    expect(stored('RF3-W1')).toMatchObject({ check_flag: null, expected_use_text: '19.58', confirmed: 0, server_check_flag: null });
  });

  it("keeps the distance of a reading taken 3 km from the meter's usual place", async () => {
    // Only the latitude moves, from -1.2921 to -1.2651: 0.0270 degrees at about 111.2 km a degree
    // is the 3002 m expected below.
    expect((await upload(reading('RF4-W1', '7400', { latitude: '-1.2651', accuracyM: 12 }))).json().type).toBe('success');
    expect((stored('RF4-W1') as { distance_m: number }).distance_m).toBe(3002);
  });

  // Every case uses the same meter. A reading that got through would take it out of the round and
  // add a row to the export counted below, so each case relies on the ones before it being
  // refused.
  it.each([
    ['a flag the check never gives', { checkFlag: 'huge', expectedUse: '10' }, BAD_READING],
    ['a flag without the expected use', { checkFlag: 'high' }, BAD_READING],
    ['an expected use that is no plain decimal', { checkFlag: 'low', expectedUse: '1e3' }, BAD_READING],
    ['a confirmation that is no yes or no', { confirmed: 'yes' }, BAD_READING],
    ['a negative accuracy', { accuracyM: -1 }, BAD_POSITION],
    ['an accuracy as text', { accuracyM: '35' }, BAD_POSITION],
  ])('refuses %s', async (_case, extra, message) => {
    const reply = await upload(reading('RF2-W4', '560', extra));
    expect([reply.statusCode, reply.json()]).toEqual([400, { type: 'error', message }]);
  });
});

describe("a desk reading held against the tap's usual day", () => {
  it('flags an opening far above the last closing, whatever the phone said', async () => {
    // Kibera's Tap 2 is shut overnight: it usually opens where it closed.
    const reply = await upload({ ...JSON.parse(reading('WP1-R2', '9881')), bulkReadingType: 'Opening', accuracyM: 20 }, 'attendant');
    expect(reply.json()).toEqual({ type: 'success', message: 'Opening reading saved.' });
    const row = server.db
      .prepare(
        `SELECT check_flag, expected_use_text, confirmed, server_check_flag, server_expected_use_text, accuracy_m
           FROM sales_meter_readings WHERE meter_id = ? ORDER BY id DESC`,
      )
      .get('WP1-R2');
    // An opening is held against the usual night, here 0.00, so any large rise since the last
    // reading is 'high'. The phone's columns are null because no check was sent.
    expect(row).toEqual({
      check_flag: null,
      expected_use_text: null,
      confirmed: null,
      server_check_flag: 'high',
      server_expected_use_text: '0.00',
      accuracy_m: 20,
    });
  });
});

// Cells of one CSV line as a spreadsheet reads them (RFC 4180 quoting).
function cellsOf(line: string): string[] {
  const cells: string[] = [];
  // The quoted form is tried first, so commas and doubled quotes inside it stay within one cell.
  const pattern = /("(?:[^"]|"")*"|[^,]*)(,|$)/g;
  for (const match of line.matchAll(pattern)) {
    const cell = match[1];
    cells.push(cell.startsWith('"') ? cell.slice(1, -1).replace(/""/g, '"') : cell);
    // An empty separator means the line's end. Without this stop the pattern would match once more
    // there and add an empty cell, turning "a,b" into three.
    if (match[2] === '') break;
  }
  return cells;
}

describe('what the office sees', () => {
  // Each row ends in CRLF, so the split leaves an empty last piece, which is dropped.
  const lines = (csv: string) => csv.split('\r\n').slice(0, -1);

  it('writes one header row and one row per reading of the days, numbers bare and texts quoted where needed', () => {
    // The new name holds both a comma and quotes to force quoting. It stays in the shared
    // database, so the log line below expects it too.
    server.db.prepare(`UPDATE facilities SET name = 'Githurai "Tower", North' WHERE id = 'RF4'`).run();
    const csv = readingsCsv(server.db, { from: '2025-01-06', to: '2025-01-06', flagged: false });
    expect(csv.endsWith('\r\n')).toBe(true);
    const [header, ...rows] = lines(csv);
    expect(header).toBe('facility,meter,reader,time,reading,use,expected,flag,confirmed,accuracy,distance,photo file');
    // The four readers' readings above, the desk's seeded readings of the day and its opening of Tap 2.
    expect(rows).toHaveLength(8);
    const { distance_m: distance } = stored('RF1-W2') as { distance_m: number };
    const pumpHouse = rows.find((row) => row.includes('Westlands Pump House 2')) ?? '';
    expect(pumpHouse).toMatch(
      new RegExp(
        `^Westlands Water Works,Westlands Pump House 2,Peter Mwangi,${TAKEN},2000,1020,10.49,high,yes,35,${distance},[0-9a-f-]{36}\\.jpg$`,
      ),
    );
    const far = rows.find((row) => row.includes('Githurai Tower Inlet')) ?? '';
    expect(far.startsWith('"Githurai ""Tower"", North",Githurai Tower Inlet,')).toBe(true);
    expect(cellsOf(far).slice(0, 2)).toEqual(['Githurai "Tower", North', 'Githurai Tower Inlet']);
    // Columns 4 to 10, from reading to distance. A use of 100 against an expected 100 to 110
    // raises no check flag, which leaves 'far' alone; confirmed is empty because none was sent.
    expect(cellsOf(far).slice(4, 11)).toEqual(['7400', '100', expect.stringMatching(/^10\d\.\d\d$/), 'far', '', '12', '3002']);
    expect(cellsOf(far)).toHaveLength(EXPORT_HEADER.length);
    const tap = rows.find((row) => row.includes('Kibera Retail Tap 2')) ?? '';
    // The use is 9881 less the 988.1 before it. Distance is empty, as desk rows carry none.
    expect(tap).toMatch(
      new RegExp(`^Kibera Water Point,Kibera Retail Tap 2,Jane Wanjiru,${TAKEN},9881,8892.9,0.00,high,,20,,[0-9a-f-]{36}\\.jpg$`),
    );
  });

  it('keeps only the flagged readings with --flagged, and none of other days', () => {
    const flagged = lines(readingsCsv(server.db, { from: '2025-01-06', to: '2025-01-06', flagged: true })).slice(1);
    // The desk's seeded readings of the day were taken without a position.
    expect(flagged.map((row) => cellsOf(row)[7]).sort()).toEqual([
      'far',
      'high',
      'high',
      'no position',
      'no position',
      'no position',
      'zero',
    ]);
    expect(lines(readingsCsv(server.db, { from: '2025-01-07', to: '2025-01-09', flagged: false }))).toHaveLength(1);
  });

  it("counts the day's flagged readings per facility for the log", () => {
    // The counts add up to the same seven. Facilities stand in the order of their first flagged
    // reading, and names go in unquoted.
    expect(flaggedCountsLine(server.db, '2025-01-06')).toBe(
      'flagged readings of 2025-01-06: Kibera Water Point 4, Westlands Water Works 1, Kasarani Pump Station 1, Githurai "Tower", North 1',
    );
    expect(flaggedCountsLine(server.db, '2025-01-07')).toBe('flagged readings of 2025-01-07: none');
  });
});
