// Failures become envelopes. Client faults get fixed texts: parser messages can quote the body,
// and a body may hold a password.
import type { FastifyError, FastifyInstance } from 'fastify';
import { sendEnvelope } from './envelope';
import { refusalOf } from './requestSchema';

export const NOT_FOUND_MESSAGE = 'The requested resource was not found.';
export const SERVER_FAULT_MESSAGE = 'Something went wrong on the server. Please try again later.';

function clientMessage(status: number): string {
  if (status === 413) return 'The request is too large.';
  if (status === 415) return 'The request has a content type the server does not accept.';
  if (status === 404) return NOT_FOUND_MESSAGE;
  return 'The request could not be read.';
}

export function installErrorHandler(app: FastifyInstance, log: (line: string) => void): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      const refusal = refusalOf(request.routeOptions.config.refusals, error.validationContext);
      return sendEnvelope(reply, refusal?.status ?? 400, 'error', refusal?.message ?? clientMessage(400));
    }
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status < 500) return sendEnvelope(reply, status, 'error', clientMessage(status));
    log(`error ${request.method} ${request.url.split('?')[0]}: ${error.stack ?? error.message}`);
    return sendEnvelope(reply, 500, 'error', SERVER_FAULT_MESSAGE);
  });
}
