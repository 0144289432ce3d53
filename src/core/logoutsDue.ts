// Logouts the server has not heard of yet: a logout without a network ends the session on the phone at
// once and keeps its token here, apart from the session, only to tell the server once the network is
// back. Until then the token is good for nothing on this phone; a logout never delivered ends with the
// token's own expiry.
import { action, observable } from 'mobx';
import { network, registerWaitingWork } from './connectivity';
import { LOGOUT_URL, hasTypeAndMessage, isNoAnswer, send } from './server';
import { keyValue } from '../platform/keyValue';

const KEY = 'logoutsDue';
// A phone changes hands a few times a day; tokens older than these have long expired.
const MOST_KEPT = 10;

async function dueTokens(): Promise<string[]> {
  try {
    const value: unknown = JSON.parse((await keyValue.get(KEY)) ?? '[]');
    return Array.isArray(value) ? value.filter((token): token is string => typeof token === 'string' && token !== '') : [];
  } catch {
    return [];
  }
}

// How many wait, for the retry timer: it keeps trying while any does.
const due = observable.box(0);
const countDue = action((count: number): void => due.set(count));

async function keepDue(tokens: string[]): Promise<void> {
  const kept = tokens.slice(-MOST_KEPT);
  countDue(kept.length);
  try {
    await keyValue.set(KEY, JSON.stringify(kept));
  } catch {
    // the logout then ends with the token's expiry
  }
}

// Additions and deliveries one after the other, so a delivery never writes back a list without a newer token.
let turns: Promise<unknown> = Promise.resolve();
function inTurn(work: () => Promise<void>): Promise<void> {
  const next = turns.then(work, work);
  turns = next.catch(() => undefined);
  return next;
}

/** Keeps the token of a logout the server could not be told of. */
export function logoutWhenBack(token: string): Promise<void> {
  if (token.trim() === '') return Promise.resolve();
  return inTurn(async () => keepDue([...(await dueTokens()), token]));
}

/** Whether the server has had its say on the token: it ended the session, or no longer knows the token. */
function delivered(result: Awaited<ReturnType<typeof send>>): boolean | 'stop' {
  if (result.ok) return hasTypeAndMessage(result.body);
  if (isNoAnswer(result.failure)) return 'stop';
  return result.failure.status === 401;
}

/** Tells the server of every logout it has not heard of, oldest first; what it does not take waits for next time. */
export function sendDueLogouts(): Promise<void> {
  return inTurn(async () => {
    const tokens = await dueTokens();
    countDue(tokens.length);
    // The call itself tells whether the server can be reached; only a phone without a network skips it.
    if (tokens.length === 0 || !network.device) return;
    const left: string[] = [];
    let stopped = false;
    for (const token of tokens) {
      if (stopped) {
        left.push(token);
        continue;
      }
      // Each logout carries its own token, whoever is signed in now.
      const outcome = delivered(await send(LOGOUT_URL, { headers: { Authorization: `Bearer ${token}` } }));
      if (outcome === true) continue;
      left.push(token);
      stopped = outcome === 'stop';
    }
    await keepDue(left);
  });
}

registerWaitingWork({ send: sendDueLogouts, waits: () => due.get() > 0 });
// This code comes with the screens' chunks, once the app has started: the logouts of an earlier run go now.
void sendDueLogouts();
