// npm run migrate:postgres -- --from <data folder> [--photos <folder>]
// Moves a SQLite deployment (the data folder's velkor.db and its photos, or the photo folder given) into
// the PostgreSQL database of VELKOR_DATABASE_URL and the photo store the server's settings name
// (VELKOR_PHOTO_STORE and the rest, as the server reads them). Stop the server first. It prints the rows
// and money of both sides; exit code 0 when they agree and every photo arrived, 1 when the move was
// refused or failed its checks (nothing is written then), 2 for a wrong command line.
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { DATABASE_FILE, PHOTOS_DIR } from '../server/app';
import { loadConfig } from '../server/config';
import { moveToPostgres } from '../server/moving/moveToPostgres';

const USAGE = 'Usage: VELKOR_DATABASE_URL=postgres://… npm run migrate:postgres -- --from <data folder> [--photos <folder>]';

function usage(problem: string): never {
  process.stderr.write(`${problem}\n${USAGE}\n`);
  process.exit(2);
}

async function main(): Promise<void> {
  let from: string | undefined;
  let photos: string | undefined;
  try {
    ({ from, photos } = parseArgs({
      args: process.argv.slice(2),
      options: { from: { type: 'string' }, photos: { type: 'string' } },
      strict: true,
    }).values);
  } catch (error) {
    usage((error as Error).message);
  }
  if (!from) usage('--from names the data folder of the SQLite deployment.');
  let config: ReturnType<typeof loadConfig>;
  try {
    config = loadConfig(process.env);
  } catch (error) {
    usage((error as Error).message);
  }
  if (config.databaseUrl === null) usage('Set VELKOR_DATABASE_URL to the PostgreSQL database to move into.');
  const started = Date.now();
  try {
    await moveToPostgres({
      sqliteFile: join(resolve(from), DATABASE_FILE),
      sqlitePhotos: resolve(photos ?? join(from, PHOTOS_DIR)),
      databaseUrl: config.databaseUrl,
      photoStore: config.photoStore,
      defaultPhotoFolder: join(resolve(config.dataDir), PHOTOS_DIR),
      log: (line) => process.stdout.write(`${line}\n`),
    });
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 1;
    return;
  }
  process.stdout.write(`Moved in ${((Date.now() - started) / 1000).toFixed(1)} s. Start the server with VELKOR_DATABASE_URL set.\n`);
}

await main();
