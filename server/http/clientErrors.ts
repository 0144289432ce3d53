// Requests that never reach a route: headers too large, too slow, or not HTTP. Node hands them over
// as client errors; they get the envelope like every other refusal, written straight to the socket.
import type { Socket } from 'node:net';
import { RAW_ANSWER_HEADERS } from './securityHeaders';

export const SLOW_REQUEST_MESSAGE = 'The request took too long to arrive and was cut off. Please try again.';
export const HEADERS_TOO_LARGE_MESSAGE = 'The request headers are too large.';
export const UNREADABLE_REQUEST_MESSAGE = 'The request could not be read.';

const REASONS: Record<number, string> = { 400: 'Bad Request', 408: 'Request Timeout', 431: 'Request Header Fields Too Large' };

function refusalOf(code: string | undefined): [status: number, message: string] {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return [408, SLOW_REQUEST_MESSAGE];
  if (code === 'HPE_HEADER_OVERFLOW') return [431, HEADERS_TOO_LARGE_MESSAGE];
  return [400, UNREADABLE_REQUEST_MESSAGE];
}

export function createClientErrorHandler(log: (line: string) => void): (error: Error & { code?: string }, socket: Socket) => void {
  return (error, socket) => {
    // A reset connection has nobody left to answer.
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, message] = refusalOf(error.code);
    log(`refused ${status}: ${error.code ?? error.message}`);
    // An answer already under way (its headers sent) cannot be replaced.
    const pending = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
    if (socket.writable && !pending?.headersSent) {
      const body = JSON.stringify({ type: 'error', message });
      const head = [
        `HTTP/1.1 ${status} ${REASONS[status]}`,
        'Content-Type: application/json; charset=utf-8',
        `Content-Length: ${Buffer.byteLength(body)}`,
        'Connection: close',
        ...RAW_ANSWER_HEADERS,
      ];
      // Closed once written, so the answer is not lost to the close.
      socket.end(`${head.join('\r\n')}\r\n\r\n${body}`, () => socket.destroy());
      return;
    }
    socket.destroy();
  };
}
