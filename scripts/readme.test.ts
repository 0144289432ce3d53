/*
 * Checks the Markdown documentation against the files on disk: the README's length, the links, and
 * whether the docs can be reached. The list of documents feeds the link collector, whose targets
 * are compared with the file system and with the slugs of the target's headings. Paths are
 * relative to the working directory, so the tests must run from the repository root.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';

const README_MAX_LINES = 250;
/**
 * Only Markdown files directly in docs/ are listed. The names have the same form as a normalized
 * link target, which lets the reachability test compare them as plain strings.
 */
const DOCS = [
  'README.md',
  ...readdirSync('docs')
    .filter((f) => f.endsWith('.md'))
    .map((f) => `docs/${f}`),
];

/** The anchor GitHub gives a heading: lower case, punctuation dropped, spaces as hyphens. */
function slugOf(heading: string): string {
  return heading
    .trim()
    .toLowerCase()
    .replace(/[`*_]/g, '')
    .replace(/[^\p{L}\p{N} -]/gu, '')
    .replace(/ /g, '-');
}

function anchorsOf(file: string): Set<string> {
  // Fenced blocks go first, or a shell comment such as "# install" would count as a heading.
  const text = readFileSync(file, 'utf8').replace(/```[\s\S]*?```/g, '');
  return new Set([...text.matchAll(/^#{1,6} (.+)$/gm)].map((m) => slugOf(m[1] ?? '')));
}

/** Every link to a file of the repository, with the file it stands in. */
function localLinks(file: string): { file: string; target: string; anchor: string }[] {
  const text = readFileSync(file, 'utf8').replace(/```[\s\S]*?```/g, '');
  return [...text.matchAll(/\]\(([^)\s]+)\)/g)]
    .map((m) => m[1] ?? '')
    .filter((link) => !/^[a-z]+:/.test(link))
    .map((link) => {
      // In docs/a.md, "../README.md#setup" gives target README.md and anchor "setup"; a bare
      // "#setup" has an empty path and so points at docs/a.md itself.
      const [path = '', anchor = ''] = link.split('#');
      return { file, target: path === '' ? file : normalize(join(dirname(file), path)), anchor };
    });
}

describe('the README and docs/', () => {
  it(`keep the README under ${README_MAX_LINES} lines`, () => {
    // A final newline adds an empty piece to the split, so a file ending in one may have at most
    // 248 lines: 248 + 1 = 249 < 250.
    expect(readFileSync('README.md', 'utf8').split('\n').length).toBeLessThan(README_MAX_LINES);
  });

  it('link only to files and headings that are there', () => {
    const broken = DOCS.flatMap(localLinks).filter(
      ({ target, anchor }) => !existsSync(target) || (anchor !== '' && target.endsWith('.md') && !anchorsOf(target).has(anchor)),
    );
    expect(broken).toEqual([]);
  });

  it('reach every file of docs/ from the README, directly or through another of them', () => {
    const reached = new Set(['README.md']);
    // Passes repeat until one adds nothing, because a file can be reached through a document whose
    // links were looked at earlier in the same pass. The set only grows, so the loop ends.
    for (let grew = true; grew;) {
      grew = false;
      for (const { file, target } of DOCS.flatMap(localLinks)) {
        if (reached.has(file) && target.endsWith('.md') && !reached.has(target)) {
          reached.add(target);
          grew = true;
        }
      }
    }
    expect(DOCS.filter((doc) => !reached.has(doc))).toEqual([]);
  });
});
