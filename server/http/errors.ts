// Failures become envelopes, answered by their cause. Client faults get fixed texts: parser messages can
// quote the body, and a body may hold a password. Refusals and client faults are logged as one line
// without a stack; every server fault (5xx) is logged once with its stack, never with the request's data.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SLOW_REQUEST_MESSAGE, UNREADABLE_REQUEST_MESSAGE } from './clientErrors';
import { sendEnvelope } from './envelope';
import { ReplyError } from './replyError';
import { refusalOf } from './requestSchema';
import { textRuleRefusal } from './textRules';

export const NOT_FOUND_MESSAGE = 'The requested resource was not found.';
export const SERVER_FAULT_MESSAGE = 'Something went wrong on the server. Please try again later.';
export const NOT_STORED_MESSAGE = 'The server could not store the change. Please try again later.';
export const TOO_LARGE_MESSAGE = 'The request is too large.';
export const UNACCEPTED_TYPE_MESSAGE = 'The request has a content type the server does not accept.';

// The database could not write (disk full, read-only, I/O fault, locked for too long): worth a retry later.
const STORAGE_FAULT = /^SQLITE_(FULL|READONLY|IOERR|BUSY|CANTOPEN)/;

function clientMessage(status: number): string {
  if (status === 413) return TOO_LARGE_MESSAGE;
  if (status === 415) return UNACCEPTED_TYPE_MESSAGE;
  if (status === 404) return NOT_FOUND_MESSAGE;
  if (status === 408) return SLOW_REQUEST_MESSAGE;
  return UNREADABLE_REQUEST_MESSAGE;
}

const pathOf = (request: FastifyRequest) => `${request.method} ${request.url.split('?')[0]}`;

/**
 * The client closed its connection: nobody is left to answer. The request stream itself says nothing
 * here, since Node destroys it as soon as its body has been read; the socket and the answer tell.
 */
export function clientIsGone(request: FastifyRequest, reply: FastifyReply): boolean {
  return reply.raw.destroyed || request.raw.socket?.destroyed === true;
}

/** The stack, or the name and message where there is none; a fault's own text, never the request's data. */
function faultText(error: Error): string {
  return error.stack ?? `${error.name}: ${error.message}`;
}

export function installErrorHandler(app: FastifyInstance, log: (line: string) => void): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (clientIsGone(request, reply)) {
      log(`aborted ${pathOf(request)}: ${error.code ?? error.name}`);
      // Hijacked, so Fastify does not try to write to the closed socket either.
      reply.hijack();
      if (!reply.raw.destroyed) reply.raw.destroy();
      return;
    }
    if (error.validation) {
      const refusal = textRuleRefusal(error.validation) ?? refusalOf(request.routeOptions.config.refusals, error.validationContext);
      return sendEnvelope(reply, refusal?.status ?? 400, 'error', refusal?.message ?? clientMessage(400));
    }
    if (error instanceof ReplyError) {
      if (error.statusCode >= 500) log(`error ${pathOf(request)} ${error.statusCode}: ${faultText(error)}`);
      else log(`refused ${pathOf(request)} ${error.statusCode}: ${error.message}`);
      return sendEnvelope(reply, error.statusCode, 'error', error.message);
    }
    if (STORAGE_FAULT.test(error.code ?? '')) {
      log(`not stored ${pathOf(request)} ${error.code}: ${faultText(error)}`);
      return sendEnvelope(reply, 503, 'error', NOT_STORED_MESSAGE);
    }
    // Fastify's client errors (a body that could not be parsed or read, too large, a wrong content type) carry their 4xx.
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status < 500) {
      log(`refused ${pathOf(request)} ${status}: ${error.code ?? 'client error'}`);
      return sendEnvelope(reply, status, 'error', clientMessage(status));
    }
    log(`error ${pathOf(request)} 500: ${faultText(error)}`);
    return sendEnvelope(reply, 500, 'error', SERVER_FAULT_MESSAGE);
  });
}
