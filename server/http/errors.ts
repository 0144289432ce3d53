// Failures become envelopes. Client faults get fixed texts: parser messages can quote the body,
// and a body may hold a password. Refusals and client faults are logged as one line, without a stack.
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { sendEnvelope } from './envelope';
import { ReplyError } from './replyError';
import { refusalOf } from './requestSchema';

export const NOT_FOUND_MESSAGE = 'The requested resource was not found.';
export const SERVER_FAULT_MESSAGE = 'Something went wrong on the server. Please try again later.';
export const NOT_STORED_MESSAGE = 'The server could not store the change. Please try again later.';

// The database could not write (disk full, read-only, I/O fault, locked for too long): worth a retry later.
const STORAGE_FAULT = /^SQLITE_(FULL|READONLY|IOERR|BUSY|CANTOPEN)/;

function clientMessage(status: number): string {
  if (status === 413) return 'The request is too large.';
  if (status === 415) return 'The request has a content type the server does not accept.';
  if (status === 404) return NOT_FOUND_MESSAGE;
  if (status === 408) return 'The request took too long to arrive and was cut off. Please try again.';
  return 'The request could not be read.';
}

const pathOf = (request: FastifyRequest) => `${request.method} ${request.url.split('?')[0]}`;

export function installErrorHandler(app: FastifyInstance, log: (line: string) => void): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      const refusal = refusalOf(request.routeOptions.config.refusals, error.validationContext);
      return sendEnvelope(reply, refusal?.status ?? 400, 'error', refusal?.message ?? clientMessage(400));
    }
    if (error instanceof ReplyError) {
      log(`refused ${pathOf(request)} ${error.statusCode}: ${error.message}`);
      return sendEnvelope(reply, error.statusCode, 'error', error.message);
    }
    // The client went away mid-request: nobody to answer, nothing wrong here.
    if (request.raw.destroyed || request.raw.socket?.destroyed) {
      log(`aborted ${pathOf(request)}: ${error.code ?? error.message}`);
      return sendEnvelope(reply, 400, 'error', clientMessage(400));
    }
    if (STORAGE_FAULT.test(error.code ?? '')) {
      log(`not stored ${pathOf(request)}: ${error.code}`);
      return sendEnvelope(reply, 503, 'error', NOT_STORED_MESSAGE);
    }
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status < 500) {
      log(`refused ${pathOf(request)} ${status}: ${error.code ?? 'client error'}`);
      return sendEnvelope(reply, status, 'error', clientMessage(status));
    }
    log(`error ${pathOf(request)}: ${error.stack ?? error.message}`);
    return sendEnvelope(reply, 500, 'error', SERVER_FAULT_MESSAGE);
  });
}
