// Starts the reference server from the environment's settings.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildServer, PHOTOS_DIR } from './app';
import { loadConfig } from './config';
import { photoStorePlace } from './photos/openPhotoStore';

// Addresses that localhost reaches.
const LOCAL_HOSTS = new Set(['127.0.0.1', '0.0.0.0', '::', '::1', 'localhost']);

/**
 * Log lines gathered and written once per turn of the event loop: standard output to a pipe or file is
 * written synchronously, and one write per request would cost every request a system call.
 */
function batchedLog(): { log: (line: string) => void; flush: () => void } {
  let lines: string[] = [];
  const flush = () => {
    // The flush in `close` can come before a scheduled one, which then finds nothing and must not
    // write a blank line.
    if (lines.length === 0) return;
    process.stdout.write(`${lines.join('\n')}\n`);
    lines = [];
  };
  return {
    log(line) {
      // Asked before the push, so the first line of a batch books the flush and later ones join
      // it: three lines in one turn make one write.
      if (lines.length === 0) setImmediate(flush);
      lines.push(line);
    },
    flush,
  };
}

async function main(): Promise<void> {
  const config = loadConfig(process.env);
  const dataDir = resolve(config.dataDir);
  const requestLog = batchedLog();
  const app = await buildServer({
    dataDir,
    databaseUrl: config.databaseUrl,
    tokenKey: config.tokenKey ?? undefined,
    tokenTtlSeconds: config.tokenTtlSeconds,
    demo: config.demo,
    devEndpoints: config.devEndpoints,
    demoPassword: config.demoPassword,
    staticDir: resolve(config.staticDir),
    appOrigins: config.appOrigins,
    trustedProxies: config.trustedProxies,
    appServerOrigin: config.appServerOrigin,
    limits: config.limits,
    photoStore: config.photoStore,
    https: config.tls ? { cert: readFileSync(config.tls.certFile), key: readFileSync(config.tls.keyFile) } : null,
    log: requestLog.log,
  });

  let closing = false;
  const close = (signal: string) => {
    // `once` below stops a repeat of the same signal, but SIGINT followed by SIGTERM would still
    // get here twice.
    if (closing) return;
    closing = true;
    requestLog.flush();
    console.log(`${signal}: closing`);
    app.close().then(
      () => {
        // Lines logged while the server was closing may still wait for a `setImmediate` that
        // `process.exit` would not let run.
        requestLog.flush();
        process.exit(0);
      },
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  // After the first signal its listener is gone, so a second of the same kind ends the process by
  // default, even if closing hangs.
  process.once('SIGINT', () => close('SIGINT'));
  process.once('SIGTERM', () => close('SIGTERM'));

  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  // With port 0 the system picks a free one, so the bound port is printed rather than the
  // configured one.
  const port = typeof address === 'object' && address ? address.port : config.port;
  // A host with a colon is an IPv6 address, which needs brackets in a URL to keep it apart from
  // the port.
  const host = LOCAL_HOSTS.has(config.host) ? 'localhost' : config.host.includes(':') ? `[${config.host}]` : config.host;
  console.log(`Velkor Meter reference server on ${config.tls ? 'https' : 'http'}://${host}:${port}`);
  console.log(`Data folder: ${dataDir}`);
  console.log(`Photos: ${photoStorePlace(config.photoStore, join(dataDir, PHOTOS_DIR))}`);
}

// Startup faults, such as a certificate file that can't be read or a port already taken, end here
// with exit code 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
