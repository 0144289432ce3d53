// The catalogs a translator works in: the same messages in both, the same placeholders, and no
// message the code does not use (nor a text the code asks for that no catalog has).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { en } from './en';
import sw from './sw';

const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
const forms = (entry: unknown): [string, string][] =>
  typeof entry === 'string' ? [['text', entry]] : Object.entries(entry as Record<string, string>).sort(([a], [b]) => a.localeCompare(b));

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

// The app's code and common/ (whose texts the app shows too), without the catalogs themselves.
const code = [...sourceFiles('src'), ...sourceFiles('common')]
  .filter((path) => !path.includes(join('core', 'language')))
  .map((path) => readFileSync(path, 'utf8'))
  .join('\n');
/** Whether the code holds the text as a string in any of its quotes. */
const inCode = (text: string) => [`'${text}'`, JSON.stringify(text), `\`${text}\``].some((quoted) => code.includes(quoted));

describe('the catalogs', () => {
  const keys = Object.keys(en);

  it('hold the same messages, each form in both', () => {
    expect(Object.keys(sw).sort()).toEqual([...keys].sort());
    for (const key of keys) {
      expect(
        forms(sw[key as keyof typeof sw]).map(([form]) => form),
        key,
      ).toEqual(forms(en[key as keyof typeof en]).map(([form]) => form));
    }
  });

  it('key each English text by itself, and a counted one by its "other" form', () => {
    for (const [key, entry] of Object.entries(en)) {
      if (typeof entry === 'string') expect(entry).toBe(key);
      else expect(entry.other).toBe(key);
    }
  });

  it.each(keys)('keep the placeholders of %s', (key) => {
    const english = forms(en[key as keyof typeof en]);
    const kiswahili = forms(sw[key as keyof typeof sw]);
    english.forEach(([form, text], i) => {
      expect(kiswahili[i][1].trim(), `${key} (${form})`).not.toBe('');
      expect(placeholders(kiswahili[i][1]), `${key} (${form})`).toEqual(placeholders(text));
    });
  });

  it('hold no message the code has stopped showing', () => {
    const unused = keys.filter((key) => !inCode(key));
    expect(unused).toEqual([]);
  });

  it('hold every text the code passes to t() as it stands', () => {
    const asked = [...code.matchAll(/\bt\(\s*(['"])((?:(?!\1)[^\\\n]|\\.)*)\1/g)].map((m) => m[2].replace(/\\(.)/g, '$1'));
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.filter((text) => !(text in en))).toEqual([]);
  });
});
