// Vite plugin: a modulepreload link in index.html for the lazily imported chunks that every start needs,
// so the browser fetches them beside the entry instead of one round trip after it.
// Capacitor plugins load their web side with import(); the sign-in screen reads the token through Preferences at once.
export const START_MODULES = ['@capacitor/preferences/dist/esm/web.js'];

export function preloadStartChunks(modules = START_MODULES) {
  return {
    name: 'velkor-preload-start-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunks = Object.values(context.bundle ?? {}).filter(
          (item) => item.type === 'chunk' && modules.some((id) => item.facadeModuleId?.replace(/\\/g, '/').endsWith(id)),
        );
        if (chunks.length !== modules.length)
          throw new Error(`preloadStartChunks: found ${chunks.length} of the ${modules.length} start chunks`);
        return chunks.map((chunk) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${chunk.fileName}` },
          injectTo: 'head',
        }));
      },
    },
  };
}
