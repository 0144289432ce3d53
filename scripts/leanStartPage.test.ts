import { describe, expect, it } from 'vitest';
import { leanPage, takeEntryStyles } from './leanStartPage.mjs';

function bundle() {
  return {
    'index-A1.js': { type: 'chunk', isEntry: true, viteMetadata: { importedCss: new Set(['assets/index-B2.css']) } },
    'screens-C3.js': { type: 'chunk', isEntry: false, viteMetadata: { importedCss: new Set(['assets/screens-D4.css']) } },
    'assets/index-B2.css': { type: 'asset', source: ':root{--x:1}\n/*$vite$:1*/\n' },
    'assets/screens-D4.css': { type: 'asset', source: new TextEncoder().encode('.screen{margin:0}') },
  } as Record<string, { type: string; isEntry?: boolean; viteMetadata?: { importedCss: Set<string> }; source?: string | Uint8Array }>;
}

describe('takeEntryStyles', () => {
  it("takes only the entry's style sheets, out of the build and out of the entry's list, without Vite's marker", () => {
    const files = bundle();
    expect(takeEntryStyles(files)).toEqual([':root{--x:1}']);
    expect(Object.keys(files)).toEqual(['index-A1.js', 'screens-C3.js', 'assets/screens-D4.css']);
    expect([...(files['index-A1.js'].viteMetadata?.importedCss ?? [])]).toEqual([]);
    expect([...(files['screens-C3.js'].viteMetadata?.importedCss ?? [])]).toEqual(['assets/screens-D4.css']);
  });
});

describe('leanPage', () => {
  const html = [
    '<head><link rel="icon" href="/icon.svg" type="image/svg+xml" />',
    '<script type="module" crossorigin src="/assets/index-A1.js"></script>',
    '<link rel="manifest" href="/manifest.webmanifest"></head><body></body>',
  ].join('\n');
  const page = leanPage(html, ['a{b:c}'], (name: string) => (name === 'icon.svg' ? '<svg viewBox="0 0 1 1"/>' : ''));

  it('inlines the styles and the favicon, keeps the entry script and leaves the manifest out', () => {
    expect(page).toContain('<style>a{b:c}</style></head>');
    expect(page).toContain(
      `<link rel="icon" href="data:image/svg+xml,${encodeURIComponent('<svg viewBox="0 0 1 1"/>')}" type="image/svg+xml" />`,
    );
    expect(page).toContain('src="/assets/index-A1.js"');
    expect(page).not.toContain('manifest');
  });
});
