// Once a day the server's log says how many of the day before's readings were flagged, per facility, so
// an operator sees it without running the export.
import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from '../types';
import { localDay } from '../../domain/serverDay';
import { flaggedCountsLine } from './readingExport';

const DAY_MS = 24 * 60 * 60 * 1000;

export async function logFlaggedDaily(app: FastifyInstance, { db, now, log }: Pick<RouteDeps, 'db' | 'now' | 'log'>): Promise<void> {
  let closed = false;
  app.addHook('onClose', async () => {
    closed = true;
  });
  const tell = async () => {
    if (!closed) log(await flaggedCountsLine(db, localDay(now() - DAY_MS)));
  };
  await tell();
  const daily = setInterval(() => {
    tell().catch((error: unknown) => log(`flagged readings not counted: ${(error as { code?: string }).code ?? String(error)}`));
  }, DAY_MS);
  daily.unref();
  app.addHook('onClose', async () => clearInterval(daily));
}
