// The inbox calls: pages of the caller's messages and the first-read mark.
import type { FastifyInstance } from 'fastify';
import { asRecord } from '../../http/body';
import { sendEnvelope } from '../../http/envelope';
import { apiPath } from '../../http/paths';
import { sessionUser } from '../../http/session';
import type { RouteDeps } from '../types';
import { markRead, messagePage } from './queries';

export const MESSAGES_LOADED_MESSAGE = 'Messages loaded.';
export const BAD_PAGE_MESSAGE = 'The page number must be a whole number from 0.';
export const BAD_SEARCH_MESSAGE = 'The search text could not be read.';
export const MESSAGE_READ_MESSAGE = 'Message marked as read.';
export const MESSAGE_NOT_FOUND_MESSAGE = 'Message not found.';

const MAX_PAGE_NO = 100_000;
const MAX_QUERY_LENGTH = 200;

function pageNumber(query: unknown): number | null {
  const raw = typeof query === 'object' && query !== null ? (query as Record<string, unknown>).pageNo : undefined;
  if (raw === undefined) return 0;
  if (typeof raw !== 'string' || !/^\d{1,6}$/.test(raw)) return null;
  const page = Number(raw);
  return page <= MAX_PAGE_NO ? page : null;
}

function searchText(body: unknown): string | null {
  const value = asRecord(body)?.query;
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string' || value.length > MAX_QUERY_LENGTH) return null;
  return value.trim();
}

/** A message id as the app sends it: a whole number, or its text. */
function messageIdOf(body: unknown): number | null {
  const value = asRecord(body)?.messageId;
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return null;
}

export function registerMessageRoutes(app: FastifyInstance, { db, requireUser, now }: RouteDeps): void {
  app.post(apiPath('viewMyMessages'), { preHandler: requireUser }, async (request, reply) => {
    const user = sessionUser(request);
    const pageNo = pageNumber(request.query);
    if (pageNo === null) return sendEnvelope(reply, 400, 'error', BAD_PAGE_MESSAGE);
    const query = searchText(request.body);
    if (query === null) return sendEnvelope(reply, 400, 'error', BAD_SEARCH_MESSAGE);
    return sendEnvelope(reply, 200, 'success', MESSAGES_LOADED_MESSAGE, { messages: messagePage(db, user.id, pageNo, query) });
  });

  app.post(apiPath('messageRead'), { preHandler: requireUser }, async (request, reply) => {
    const user = sessionUser(request);
    const messageId = messageIdOf(request.body);
    // Another user's message answers like a missing one.
    const readTime = messageId === null ? null : markRead(db, user.id, messageId, new Date(now()).toISOString());
    if (readTime === null) return sendEnvelope(reply, 404, 'error', MESSAGE_NOT_FOUND_MESSAGE);
    return sendEnvelope(reply, 200, 'success', MESSAGE_READ_MESSAGE, { messageId, readTime });
  });
}
