/*
 * Holds csvLine to its rules for one row at a time: when a text is quoted, how numbers and nulls
 * are written, and which texts get an apostrophe.
 */
import { describe, expect, it } from 'vitest';
import { csvLine } from './readingExport';

describe('a CSV line for the office spreadsheet', () => {
  it.each([
    ['a plain text stays bare', ['Kibera Tap 1'], 'Kibera Tap 1'],
    ['a comma or quote is quoted, quotes doubled', ['Tap "A", north'], '"Tap ""A"", north"'],
    ['numbers and exact decimals go bare', [12.5, { decimal: '1204.500000000000000001' }], '12.5,1204.500000000000000001'],
    ['nothing is an empty cell', [null, 'x'], ',x'],
    ['a formula is led by an apostrophe', ['=HYPERLINK("http://x","y")'], `"'=HYPERLINK(""http://x"",""y"")"`],
    ['so are texts starting with + - @', ['+254700', '-x', '@SUM(A1)'], "'+254700,'-x,'@SUM(A1)"],
  ] as const)('%s', (_, cells, line) => {
    // The row's CRLF is added here, so the table shows cells only.
    expect(csvLine(cells)).toBe(`${line}\r\n`);
  });
});
