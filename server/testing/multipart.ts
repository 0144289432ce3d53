// Multipart bodies for route tests, built by hand so a test controls every part.

export type Part = { name: string; value: string } | { name: string; file: Buffer; fileName: string; type: string };

export const TEST_JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7), Buffer.from([0xff, 0xd9])]);

export function multipartBody(parts: Part[]): { payload: Buffer; contentType: string } {
  const boundary = '----velkor-test-boundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\n`));
    if ('value' in part) {
      chunks.push(Buffer.from(`Content-Disposition: form-data; name="${part.name}"\r\n\r\n${part.value}\r\n`));
    } else {
      chunks.push(Buffer.from(`Content-Disposition: form-data; name="${part.name}"; filename="${part.fileName}"\r\nContent-Type: ${part.type}\r\n\r\n`));
      chunks.push(part.file, Buffer.from('\r\n'));
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** The two parts of an upload: "data" with the record as JSON and "photo" with the file. */
export function dataAndPhoto(data: unknown, photo: Buffer | null = TEST_JPEG): Part[] {
  const parts: Part[] = [{ name: 'data', value: typeof data === 'string' ? data : JSON.stringify(data) }];
  if (photo) parts.push({ name: 'photo', file: photo, fileName: 'meter.jpg', type: 'image/jpeg' });
  return parts;
}
