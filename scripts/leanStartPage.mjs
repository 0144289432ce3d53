// Vite plugin: index.html carries what the sign-in page needs to be drawn, and nothing that would share a slow
// link with the entry script before it is.
// - The entry's style sheet goes inline, so the first paint waits for no request of its own; the chunks that
//   load later no longer name it among the files they fetch first.
// - The favicon goes inline as a data: URL.
// - The manifest link is left out: the page adds it with the service worker, once the sign-in screen is up
//   (src/platform/serviceWorker.ts), so neither the manifest nor the icons it names are fetched before.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const ICON = /<link rel="icon" href="\/([^"]+\.svg)"([^>]*)>/;
const MANIFEST = /\s*<link rel="manifest"[^>]*>/;

function text(source) {
  return typeof source === 'string' ? source : new TextDecoder().decode(source);
}

/** Takes the entry chunks' style sheets out of the build (and out of every chunk's list of files to fetch); returns their text. */
export function takeEntryStyles(bundle) {
  const styles = [];
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
    for (const fileName of chunk.viteMetadata.importedCss) {
      // Vite marks its style sheets with a comment that it takes out only later.
      styles.push(
        text(bundle[fileName].source)
          .replace(/\/\*\$vite\$:\d+\*\//g, '')
          .trim(),
      );
      delete bundle[fileName];
    }
    chunk.viteMetadata.importedCss.clear();
  }
  return styles;
}

/** The page with the styles inline, the favicon as a data: URL and no manifest link. */
export function leanPage(html, styles, readPublicFile) {
  return html
    .replace(ICON, (_tag, file, rest) => `<link rel="icon" href="data:image/svg+xml,${encodeURIComponent(readPublicFile(file))}"${rest}>`)
    .replace(MANIFEST, '')
    .replace('</head>', `${styles.map((style) => `<style>${style}</style>`).join('')}</head>`);
}

/** Two plugins: one takes the styles before the page and the chunks are written, one rewrites the page at the end. */
export function leanStartPage() {
  let publicDir = 'public';
  let styles = [];
  return [
    {
      name: 'velkor-lean-start-page:styles',
      apply: 'build',
      configResolved(config) {
        publicDir = config.publicDir;
      },
      // Before the page gets its links and the chunks their lists of files to fetch first.
      generateBundle: {
        order: 'pre',
        handler(_options, bundle) {
          styles = takeEntryStyles(bundle);
          if (styles.length === 0) this.error('leanStartPage: the entry has no style sheet');
        },
      },
    },
    {
      name: 'velkor-lean-start-page:page',
      apply: 'build',
      // After every plugin has written into the page (the manifest plugin adds its link late).
      generateBundle: {
        order: 'post',
        handler(_options, bundle) {
          const page = bundle['index.html'];
          if (page?.type !== 'asset') this.error('leanStartPage: the build has no index.html');
          page.source = leanPage(text(page.source), styles, (name) => readFileSync(join(publicDir, name), 'utf8'));
        },
      },
    },
  ];
}
