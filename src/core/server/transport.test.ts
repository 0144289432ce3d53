/*
 * Runs the fetch transport against a stubbed global fetch and checks the message of the error it
 * throws: plain words first, then the client's own text in brackets, which clientDetail has to cut
 * out again. The failures are an immediate rejection and a call that ends only when its abort
 * signal fires.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clientDetail, fetchTransport, NO_ANSWER_WORDS, NO_NETWORK_WORDS, TransportError } from './transport';
import { speak } from '../language/language';

afterEach(() => vi.unstubAllGlobals());

const unreachable = () => Promise.reject(new TypeError('Failed to fetch'));
// Answers only by failing once the call is given up.
const silent = (_url: string, init: RequestInit) =>
  new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));

describe('a call that gets no answer', () => {
  it.each([
    ['no network', unreachable, 'network', NO_NETWORK_WORDS, /^network error: .*Failed to fetch/],
    ['a time-out', silent, 'timeout', NO_ANSWER_WORDS, /^timeout of 20 ms exceeded$/],
  ] as const)('%s says so in plain words first, then the client text', async (_name, fetcher, kind, words, detail) => {
    vi.stubGlobal('fetch', fetcher);
    // The catch turns the rejection into a value; a call that resolved by mistake would fail the
    // instance check below. With the silent stub, the 20 ms timer aborts the call, giving "timeout
    // of 20 ms exceeded".
    const error = await fetchTransport({ method: 'GET', url: 'https://x/y', headers: {}, timeoutMs: 20 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    const { kind: got, message } = error as TransportError;
    expect([got, message.startsWith(`${words} (`)]).toEqual([kind, true]);
    expect(clientDetail(message)).toMatch(detail);
  });

  it('says it in Kiswahili when spoken, and still finds the client text after a switch back', async () => {
    vi.stubGlobal('fetch', unreachable);
    await speak('sw');
    const { message } = (await fetchTransport({ method: 'GET', url: 'https://x/y', headers: {}, timeoutMs: 20 }).catch(
      (e: unknown) => e,
    )) as TransportError;
    expect(message.startsWith('Hakuna mtandao – jaribu tena ukipata mtandao. (')).toBe(true);
    expect(clientDetail(message)).toMatch(/^network error: .*Failed to fetch/);
    // The afterEach hook restores only stubbed globals, so the language is put back here.
    await speak('en');
    expect(clientDetail(`${NO_NETWORK_WORDS} (network error: x)`)).toBe('network error: x');
  });

  it('leaves any other text as it is', () => {
    expect(clientDetail('Request failed with status code 502')).toBe('Request failed with status code 502');
  });
});
