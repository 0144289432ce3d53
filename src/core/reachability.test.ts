/*
 * Checks the reachability rules as tables of cases: which reply bodies count as the server's own,
 * which call results count as contact with it, the network state that follows, and the wait before
 * a retry. The functions take plain values, the random number included, so the cases need no
 * network, clock or mocks.
 */
import { describe, expect, it } from 'vitest';
import { isServersOwnBody, networkStateOf, reachedServer, retryDelayMs } from './reachability';
import type { CallFailure, CallResult } from './server/send';

/**
 * The spread comes last, so a case can replace the null envelope; text is filler that
 * reachedServer does not look at.
 */
const failed = (failure: Partial<CallFailure> & Pick<CallFailure, 'kind'>): CallResult => ({
  ok: false,
  failure: { text: 'x', envelope: null, ...failure },
});

describe('which answers are the server’s own', () => {
  // The empty body needs its own check before JSON.parse, which would throw on it.
  it.each([
    ['an envelope', '{"type":"success","message":"ok"}', true],
    ['a bare list', '[{"value":"F1"}]', true],
    ['JSON without the envelope', '{"error":"x"}', true],
    ['nothing at all', '', true],
    ["a captive portal's page", '<!doctype html><html><body>Sign in to the Wi-Fi</body></html>', false],
    ["a gateway's page", '<html><body>502 Bad Gateway</body></html>', false],
    ['plain text', 'Service Unavailable', false],
    ['JSON cut short', '{"type":"succ', false],
  ])('%s: %s', (_name, body, own) => {
    expect(isServersOwnBody(body)).toBe(own);
  });
});

describe('which outcomes say the server was reached', () => {
  // The failure's kind alone decides, so the 503 counts as reached even without an envelope.
  it.each<[string, CallResult, boolean]>([
    ['no answer at all', failed({ kind: 'network' }), false],
    ['no answer in time', failed({ kind: 'timeout' }), false],
    ['a success', { ok: true, status: 200, body: {} }, true],
    ['a refusal of the server', failed({ kind: 'http', status: 422, envelope: { type: 'error', message: 'No' } }), true],
    ['a refused token', failed({ kind: 'http', status: 401, envelope: { type: 'error', message: 'Expired' } }), true],
    ['a 5xx of its own', failed({ kind: 'http', status: 503 }), true],
    ['an answer the call cannot use', failed({ kind: 'bad-body', status: 200 }), true],
  ])('%s', (_name, result, reached) => {
    expect(reachedServer(result)).toBe(reached);
  });

  it.each([
    [false, false, 'offline'],
    [false, true, 'offline'],
    [true, false, 'noServer'],
    [true, true, 'online'],
  ] as const)('device online %s, server reached %s: %s', (device, server, state) => {
    expect(networkStateOf(device, server)).toBe(state);
  });
});

describe('the retry backoff', () => {
  // At 0.5 the jitter factor is 0.8 + 0.4 × 0.5 = 1, so the bare steps show: attempt 4 gives 20 ×
  // 15000 = 300000, and later attempts stay on that last step.
  it.each([
    [0, 15_000],
    [1, 30_000],
    [2, 60_000],
    [3, 120_000],
    [4, 300_000],
    [5, 300_000],
    [50, 300_000],
  ])('try %i waits %i ms in the middle of its jitter', (attempt, ms) => {
    expect(retryDelayMs(attempt, 0.5)).toBe(ms);
  });

  it('jitters a fifth either way, and the first step scales them all', () => {
    // The low end is 0.8 × 15000 = 12000; just below 1 the product is 17999.994, which rounds to
    // 18000.
    expect([retryDelayMs(0, 0), retryDelayMs(0, 0.999999)]).toEqual([12_000, 18_000]);
    expect([0, 1, 2, 3, 4].map((attempt) => retryDelayMs(attempt, 0.5, 100))).toEqual([100, 200, 400, 800, 2000]);
  });
});
