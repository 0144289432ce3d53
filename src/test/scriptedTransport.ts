import { TransportError, type Transport, type TransportRequest } from '../core/server';

/** One scripted answer: a reply with status and body, a time-out or a network error. */
export type ScriptedAnswer = { status: number; body?: unknown; raw?: string } | { timeout: true } | { networkError: true };

export interface ScriptedTransport {
  transport: Transport;
  /** Every request sent, in order. */
  requests: TransportRequest[];
  /** Queues answers for the next calls, in order. */
  reply(...answers: ScriptedAnswer[]): void;
  /** Answers calls whose path ends with `pathEnd`, whatever the queue holds (for repeated calls). */
  on(pathEnd: string, answer: ScriptedAnswer | ((request: TransportRequest) => ScriptedAnswer)): void;
  last(): TransportRequest | undefined;
  /** The JSON body of the last request (or of request `index`). */
  jsonBody(index?: number): unknown;
}

function answerToReply(answer: ScriptedAnswer, request: TransportRequest) {
  if ('timeout' in answer) throw new TransportError('timeout', `timeout of ${request.timeoutMs} ms exceeded`);
  if ('networkError' in answer) throw new TransportError('network', 'network error: the server could not be reached');
  const bodyText = answer.raw ?? (answer.body === undefined ? '' : JSON.stringify(answer.body));
  return { status: answer.status, bodyText };
}

export function createScriptedTransport(): ScriptedTransport {
  const queue: ScriptedAnswer[] = [];
  const routes: [string, ScriptedAnswer | ((request: TransportRequest) => ScriptedAnswer)][] = [];
  const requests: TransportRequest[] = [];
  const transport: Transport = async (request) => {
    requests.push(request);
    const path = request.url.split('?')[0];
    const route = routes.find(([end]) => path.endsWith(end));
    const answer = route ? (typeof route[1] === 'function' ? route[1](request) : route[1]) : queue.shift();
    if (!answer) throw new Error(`no scripted answer for ${request.method} ${request.url}`);
    return answerToReply(answer, request);
  };
  return {
    transport,
    requests,
    reply: (...answers) => void queue.push(...answers),
    on: (pathEnd, answer) => void routes.unshift([pathEnd, answer]),
    last: () => requests[requests.length - 1],
    jsonBody: (index) => {
      const request = index === undefined ? requests[requests.length - 1] : requests[index];
      return typeof request?.body === 'string' ? JSON.parse(request.body) : undefined;
    },
  };
}
