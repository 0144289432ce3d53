// Multipart bodies of reading uploads, built by hand so tests can also break them.

export type Part = { name: string; value: string } | { name: string; file: Buffer; fileName: string; type: string };

export const TEST_BOUNDARY = '----velkor-test-boundary';

export function multipartBody(parts: Part[], boundary = TEST_BOUNDARY): { payload: Buffer; contentType: string } {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\n`));
    if ('value' in part) {
      chunks.push(Buffer.from(`Content-Disposition: form-data; name="${part.name}"\r\n\r\n${part.value}\r\n`));
    } else {
      chunks.push(
        Buffer.from(
          `Content-Disposition: form-data; name="${part.name}"; filename="${part.fileName}"\r\nContent-Type: ${part.type}\r\n\r\n`,
        ),
      );
      chunks.push(part.file, Buffer.from('\r\n'));
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** The "data" part as the app sends it; `extra` replaces or adds fields. */
export function readingData(meterId: string, meterReading: string, extra: Record<string, unknown> = {}): string {
  return JSON.stringify({
    meterId,
    meterReading,
    date: new Date().toISOString(),
    timezoneOffsetM: -180,
    lastMeterReading: 0,
    latitude: '-1.2921',
    longitude: '36.8219',
    bulkReadingType: '',
    ...extra,
  });
}

/** The two parts of an upload: "data" with the record as JSON and, unless null, "photo" with the file. */
export function dataAndPhoto(data: unknown, photo: Buffer | null): Part[] {
  const parts: Part[] = [{ name: 'data', value: typeof data === 'string' ? data : JSON.stringify(data) }];
  if (photo) parts.push({ name: 'photo', file: photo, fileName: 'meter.jpg', type: 'image/jpeg' });
  return parts;
}
