/*
 * Builds JPEG headers byte by byte, so readJpegLayout can be tested without image files or a
 * canvas. The number helpers feed segment, which adds the marker and length, and jpeg joins the
 * segments behind the two start bytes. No picture data is needed, since the reader returns at the
 * frame header; the fitWithin cases take plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin, readJpegLayout } from './photoScaleCore';

/**
 * JPEG's own numbers are big-endian; little matters only inside the EXIF block.
 */
const u16 = (value: number, little = false) => (little ? [value & 0xff, value >> 8] : [value >> 8, value & 0xff]);
const u32 = (value: number, little = false) => {
  const bytes = [value >>> 24, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
  return little ? bytes.reverse() : bytes;
};
/**
 * The length counts its own two bytes but not the marker: the 14-byte jfif body gives 16.
 */
const segment = (marker: number, body: number[]) => [0xff, marker, ...u16(body.length + 2), ...body];

/** An APP1 EXIF segment whose first IFD holds one other tag and then the orientation. */
function exif(orientation: number, little: boolean): number[] {
  // The closing 8 is the IFD's offset from the start of this TIFF header, which is itself 8 bytes
  // long.
  const tiff = [...(little ? [0x49, 0x49] : [0x4d, 0x4d]), ...u16(42, little), ...u32(8, little)];
  // Twelve bytes an entry, the step the reader uses; the value sits at byte 8, padded to four
  // bytes.
  const entry = (tag: number, value: number) => [...u16(tag, little), ...u16(3, little), ...u32(1, little), ...u16(value, little), 0, 0];
  // Putting the orientation second makes the reader step over an entry to find it.
  const ifd = [...u16(2, little), ...entry(0x0110, 7), ...entry(0x0112, orientation), ...u32(0, little)];
  return segment(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff, ...ifd]);
}

/**
 * Height goes before width, so swapping them here would swap the sizes the tests expect.
 */
const frame = (marker: number, width: number, height: number) =>
  segment(marker, [8, ...u16(height), ...u16(width), 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
const jfif = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
const quantTable = segment(0xdb, [0, ...new Array(64).fill(1)]);
const huffman = segment(0xc4, [0, ...new Array(16).fill(0)]);
const scan = segment(0xda, [1, 1, 0, 0, 63, 0]);
const jpeg = (...parts: number[][]) => new Uint8Array([0xff, 0xd8, ...parts.flat()]);

describe('readJpegLayout', () => {
  // In the cut-off cases, 30 bytes end inside the second segment, whose length carries the reader
  // past the end of the data, and 8 bytes are fewer than the 11 needed to reach the width.
  it.each<[string, Uint8Array, ReturnType<typeof readJpegLayout>]>([
    [
      'a baseline JPEG without EXIF',
      jpeg(jfif, quantTable, frame(0xc0, 4000, 3000), huffman, scan),
      { width: 4000, height: 3000, orientation: 1 },
    ],
    ['a progressive JPEG', jpeg(quantTable, frame(0xc2, 1600, 1200), scan), { width: 1600, height: 1200, orientation: 1 }],
    [
      'a Huffman table before the frame (not a frame header)',
      jpeg(huffman, frame(0xc1, 640, 480), scan),
      { width: 640, height: 480, orientation: 1 },
    ],
    ['EXIF turned, little-endian', jpeg(exif(6, true), frame(0xc0, 4000, 3000), scan), { width: 4000, height: 3000, orientation: 6 }],
    ['EXIF turned, big-endian', jpeg(exif(8, false), frame(0xc0, 4000, 3000), scan), { width: 4000, height: 3000, orientation: 8 }],
    ['fill bytes between segments', jpeg([0xff, 0xff], jfif, frame(0xc0, 10, 20)), { width: 10, height: 20, orientation: 1 }],
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]), null],
    ['image data before any frame header', jpeg(jfif, scan, frame(0xc0, 10, 10)), null],
    ['headers cut off before the frame', jpeg(jfif, quantTable).slice(0, 30), null],
    ['a frame header cut off before its size', jpeg(frame(0xc0, 4000, 3000)).slice(0, 8), null],
    ['a zero width', jpeg(frame(0xc0, 0, 3000)), null],
    ['a broken segment length', jpeg([0xff, 0xe0, 0, 1], frame(0xc0, 10, 10)), null],
    ['an empty file', new Uint8Array(0), null],
  ])('%s', (_label, bytes, expected) => {
    expect(readJpegLayout(bytes)).toEqual(expected);
  });

  it('reads a file that lies inside a larger buffer', () => {
    const bytes = jpeg(frame(0xc0, 300, 200));
    // The eight leading zeros would be taken for the start of the file if the reader ignored the
    // view's byteOffset.
    const padded = new Uint8Array(bytes.length + 8);
    padded.set(bytes, 8);
    expect(readJpegLayout(padded.subarray(8))).toEqual({ width: 300, height: 200, orientation: 1 });
  });
});

describe('fitWithin', () => {
  // The tighter side decides: 3000 × 4000 scales by 675 / 4000 = 0.16875, and 506.25 rounds to
  // 506. At 800 × 600 the scale is capped at 1.
  it.each([
    [4000, 3000, { width: 900, height: 675 }],
    [3000, 4000, { width: 506, height: 675 }],
    [800, 600, { width: 800, height: 600 }],
    [9000, 10, { width: 900, height: 1 }],
    [0, 3000, { width: 0, height: 0 }],
  ])('%i × %i fits 900 × 675 as %o', (width, height, expected) => {
    expect(fitWithin(width, height, { maxWidth: 900, maxHeight: 675 })).toEqual(expected);
  });
});
