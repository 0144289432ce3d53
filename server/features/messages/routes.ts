// The inbox calls: pages of the caller's messages and the first-read mark.
import type { FastifyInstance } from 'fastify';
import { sendEnvelope } from '../../http/envelope';
import { apiPath } from '../../../common/api/paths';
import { typedRoutes } from '../../http/typedRoutes';
import { messagePageAnswer, statusAnswer } from '../../../common/api/answers';
import { checked, objectOf } from '../../http/requestSchema';
import { lineText, orNull, SEARCH_MAX_LENGTH } from '../../http/textRules';
import { sessionUser } from '../../http/session';
import type { RouteDeps } from '../types';
import { markRead, messagePage } from './queries';
import { keptRead } from '../../db/keptReads';

export const MESSAGES_LOADED_MESSAGE = 'Messages loaded.';
export const BAD_PAGE_MESSAGE = 'The page number must be a whole number from 0.';
/**
 * Used when the body fails its schema, for example when query is an object instead of text.
 */
export const BAD_SEARCH_MESSAGE = 'The search text could not be read.';
export const MESSAGE_READ_MESSAGE = 'Message marked as read.';
/**
 * Serves both a malformed id and an unknown one, so the text does not tell the two apart.
 */
export const MESSAGE_NOT_FOUND_MESSAGE = 'Message not found.';

/**
 * The pattern takes one to five digits or exactly 100000, so signs, fractions and larger numbers
 * are refused before the handler runs. With 20 messages a page, the largest offset is 2,000,000.
 */
const pageRequest = checked(
  {
    // Page numbers run from 0 to 100000.
    querystring: objectOf({ pageNo: { type: 'string', pattern: '^(?:\\d{1,5}|100000)$' } }),
    body: { type: ['object', 'null'], properties: { query: orNull(lineText(SEARCH_MAX_LENGTH)) } },
    response: { 200: messagePageAnswer },
  },
  { querystring: { message: BAD_PAGE_MESSAGE }, body: { message: BAD_SEARCH_MESSAGE } },
);
// A message id as the app sends it: a whole number, or its text. Anything else is a message that is not there.
const readRequest = checked(
  {
    body: objectOf(
      {
        messageId: {
          anyOf: [
            { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
            { type: 'string', pattern: '^\\s*\\d{1,15}\\s*$' },
          ],
        },
      },
      ['messageId'],
    ),
    response: { 200: statusAnswer },
  },
  { status: 404, message: MESSAGE_NOT_FOUND_MESSAGE },
);

export function registerMessageRoutes(app: FastifyInstance, { db, requireUser, now }: RouteDeps): void {
  const api = typedRoutes(app);
  // Fastify runs preValidation before it checks the schemas, so a caller without a session is
  // turned away before a bad page number is reported.
  api.post(apiPath('viewMyMessages'), { preValidation: requireUser, ...pageRequest }, async (request, reply) => {
    const user = sessionUser(request);
    // A missing pageNo means the first page. The pattern has already limited the text to digits,
    // so Number cannot give NaN.
    const pageNo = Number(request.query.pageNo ?? 0);
    // The body may be null and query may be missing or null; each becomes the empty text. A search
    // of blanks only is trimmed to the same, which makes messagePage list the inbox unfiltered.
    const query = (request.body?.query ?? '').trim();
    const messages = keptRead(db, JSON.stringify(['inbox', user.id, pageNo, query]), () => messagePage(db, user.id, pageNo, query));
    return sendEnvelope(reply, 200, 'success', MESSAGES_LOADED_MESSAGE, { messages });
  });

  api.post(apiPath('messageRead'), { preValidation: requireUser, ...readRequest }, async (request, reply) => {
    const user = sessionUser(request);
    // Number ignores blanks around the digits, as the pattern does: " 42 " becomes 42. At most 15
    // digits stay below MAX_SAFE_INTEGER, so the conversion is exact.
    const messageId = Number(request.body.messageId);
    // Another user's message answers like a missing one.
    const readTime = markRead(db, user.id, messageId, new Date(now()).toISOString());
    if (readTime === null) return sendEnvelope(reply, 404, 'error', MESSAGE_NOT_FOUND_MESSAGE);
    return sendEnvelope(reply, 200, 'success', MESSAGE_READ_MESSAGE, { messageId, readTime });
  });
}
