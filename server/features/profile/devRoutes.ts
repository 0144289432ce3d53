// Development only: the texts the outbox sender has "sent", so demos and tests can read a code.
import type { FastifyInstance } from 'fastify';
import { asRecord } from '../../http/body';
import { sendEnvelope } from '../../http/envelope';
import { objectOf } from '../../http/requestSchema';
import { statusAnswer } from '../../../common/api/answers';
import { isOutboxSender } from '../../sms/smsSender';
import type { RouteDeps } from '../types';

export const OUTBOX_LISTED = 'SMS outbox.';

export function registerSmsOutboxRoute(app: FastifyInstance, { smsSender }: RouteDeps): void {
  // Only an outbox sender keeps messages that can be listed, so with another sender the path is
  // not registered at all.
  if (!isOutboxSender(smsSender)) return;
  app.get('/dev/smsOutbox', { schema: { querystring: objectOf({ to: {} }), response: { 200: statusAnswer } } }, async (request, reply) => {
    const to = asRecord(request.query)?.to;
    const all = smsSender.messages();
    // The number is compared as plain text, so it must be written exactly as it was sent to. A
    // missing, empty or non-text "to" lists all messages.
    const messages = typeof to === 'string' && to !== '' ? all.filter((message) => message.to === to) : all;
    return sendEnvelope(reply, 200, 'success', OUTBOX_LISTED, { messages });
  });
}
