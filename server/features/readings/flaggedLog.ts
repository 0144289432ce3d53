// Once a day the server's log says how many of the day before's readings were flagged, per facility, so
// an operator sees it without running the export.
import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from '../types';
import { localDay } from '../../domain/serverDay';
import { flaggedCountsLine } from './readingExport';

const DAY_MS = 24 * 60 * 60 * 1000;

export function logFlaggedDaily(app: FastifyInstance, { db, now, log }: Pick<RouteDeps, 'db' | 'now' | 'log'>): void {
  const tell = () => {
    if (db.open) log(flaggedCountsLine(db, localDay(now() - DAY_MS)));
  };
  tell();
  const daily = setInterval(tell, DAY_MS);
  daily.unref();
  app.addHook('onClose', async () => clearInterval(daily));
}
