/*
 * Runs a reader's logout against a fake network, server, timers and device store. The first group
 * checks that the phone ends the session by itself when no answer comes, leaving the token under
 * "logoutsDue" for a later call. The second group checks when such a token is tried again, dropped
 * or kept. The helpers prepare the signed-in reader, press the alert's button, and read back what
 * is left on the phone and what was sent.
 */
import { describe, expect, it } from 'vitest';
import { alerts, pressAlertButton } from '../core/alert';
import { networkBackSettled } from '../core/connectivity';
import { sendDueLogouts } from '../core/logoutsDue';
import { installAppNavigate } from '../core/navigation/appNavigate';
import { Navigator } from '../core/navigation/navigator';
import { setRootNavigator } from '../core/navigation/rootNavigator';
import { getAuthorization, setAuthorization } from '../core/server';
import { app } from '../core/session';
import { appStore } from '../core/store';
import { blankRegistry } from '../test/navigation';
import { lastToast, settle, testWorld } from '../test/fakes';
import type { ScriptedAnswer } from '../test/scriptedTransport';
import { readingFor } from '../test/readings';
import { toKeptRecord } from '../upload/resendList';
import '../upload/keptRound';
import '../capture/formDraft';
import { confirmLogout } from './logout';

const bye: ScriptedAnswer = { status: 200, body: { type: 'success', message: 'Logout successful' } };

/** Reader U1 on the reader home, token "tok", with a reading, a kept list and a draft on the phone; U2's reading beside them. */
async function readerOnHome() {
  const navigator = new Navigator(blankRegistry());
  // logout finds the navigator through this registration; without it the session would end but the
  // sign-in screen would not open.
  setRootNavigator(navigator);
  installAppNavigate(navigator);
  navigator.navigate('meterOption');
  Object.assign(app, { userId: 'U1', name: 'Reader', userName: 'reader' });
  app.setJwt('tok');
  // The token is set in two places, the session and the Authorization value. logout queues the
  // session's copy, and the tests check that both are emptied.
  setAuthorization('Bearer tok');
  const kept = testWorld().kept;
  await kept.put(toKeptRecord(readingFor('M1'), 'U1', 'F1', 'water', 1));
  await kept.put(toKeptRecord(readingFor('X1'), 'U2', 'F9', 'water', 2));
  for (const kind of ['list', 'draft'])
    await kept.put({ userId: 'U1', recordId: `${kind}-1`, kind, group: '', fields: { json: '[]' }, file: null, keptAt: 1 });
  return navigator;
}

/** U1 logs out with the phone offline, deleting the readings. */
async function loggedOutOffline() {
  await readerOnHome();
  // Must come before confirmLogout: logout looks at network.online to decide whether to send
  // anything.
  testWorld().network.set(false);
  await confirmLogout(appStore);
  // The alert's buttons are Cancel, Logout, Keep on phone, so index 1 logs out and discards the
  // unsent readings.
  pressAlertButton(alerts[0].id, alerts[0].buttons[1]);
  await settle();
}

/**
 * Sorted so that storage order does not matter. Straight after readerOnHome it gives "U1 draft, U1
 * list, U1 reading, U2 reading".
 */
const onPhone = () =>
  [...testWorld().kept.records.values()]
    .map((r) => `${r.userId} ${r.kind}`)
    .sort()
    .join(', ');
/**
 * A missing key reads as an empty list, so "nothing due" holds whether the key was removed or
 * holds [].
 */
const dueTokens = () => JSON.parse(testWorld().keyValue.data.get('logoutsDue') ?? '[]') as string[];
const logoutCalls = () => testWorld().server.requests.filter((r) => r.url.includes('/logout'));

describe('logout without a network', () => {
  // In each row U2's reading must survive, since deletion goes by user id. U1's reading stays only
  // in the row that chooses to keep it.
  it.each([
    ['the device is offline', 'Logout', 'U2 reading'],
    ['the call finds no network', 'Logout', 'U2 reading'],
    ['the call gets no answer in time', 'Keep on phone', 'U1 reading, U2 reading'],
  ] as const)('when %s, %s ends the session on the phone at once', async (how, choice, left) => {
    const navigator = await readerOnHome();
    // Only the first row takes the network away. The other two stay online, so the call is really
    // made and then fails.
    if (how === 'the device is offline') testWorld().network.set(false);
    else testWorld().server.reply(how === 'the call finds no network' ? { networkError: true } : { timeout: true });
    await confirmLogout(appStore);
    // Found by its text because the rows choose different buttons; the throw below names the
    // missing one.
    const button = alerts[0].buttons.find((b) => b.text === choice);
    if (!button) throw new Error(`no ${choice} button`);
    pressAlertButton(alerts[0].id, button);
    await settle();
    expect(navigator.routes).toEqual(['login']);
    expect([app.userId, app._jwt, getAuthorization(), lastToast()]).toEqual([
      '',
      '',
      '',
      'Logged out on this phone. The server is told once the network is back.',
    ]);
    // The kept list and the draft go with the session; the readings only when the user chose so.
    expect(onPhone()).toBe(left);
    expect(dueTokens()).toEqual(['tok']);
    // Offline, logout skips the send, which gives 0 calls. In the other rows the one failed call
    // is counted.
    expect(logoutCalls()).toHaveLength(how === 'the device is offline' ? 0 : 1);
  });

  it('tells the server once the network is back, with its own token, whoever is signed in by then', async () => {
    await loggedOutOffline();
    expect([logoutCalls().length, app.userId, dueTokens()]).toEqual([0, '', ['tok']]);
    // Stands for the next user signing in before the network returns. With a different value here,
    // the checks can tell the queued token from the current one, and show that sending the old
    // logout leaves the new Authorization alone.
    setAuthorization('Bearer next-user');
    testWorld().server.on('logout', bye);
    testWorld().network.set(true);
    await networkBackSettled();
    await settle();
    expect(logoutCalls().map((r) => r.headers.Authorization)).toEqual(['Bearer tok']);
    expect([dueTokens(), getAuthorization()]).toEqual([[], 'Bearer next-user']);
  });
});

describe('a logout the server has not heard of', () => {
  it('is tried again on the retry timer while it waits, and the timer stops once the server has it', async () => {
    await loggedOutOffline();
    testWorld().network.set(true);
    testWorld().server.on('logout', { networkError: true });
    await networkBackSettled();
    await settle();
    // The first try failed: one call made, the token still queued, and one timer waiting to try
    // again.
    expect([logoutCalls().length, dueTokens(), testWorld().timers.pending().length]).toEqual([1, ['tok'], 1]);
    testWorld().server.on('logout', bye);
    // Advances by exactly the pending delay, so the retry runs now, against the successful answer
    // set just above.
    testWorld().timers.advance(testWorld().timers.pending()[0]);
    await networkBackSettled();
    await settle();
    // The server answered again: that run goes too, finds nothing, and no timer is left.
    testWorld().timers.advance(0);
    await networkBackSettled();
    await settle();
    // Two calls in all, the failed one and the successful one. The extra run made no third call
    // because the queue was empty.
    expect([logoutCalls().length, dueTokens(), testWorld().timers.pending()]).toEqual([2, [], []]);
  });

  // Each row gives the answer, the tokens left and the number of calls, starting from two queued
  // tokens. A token is dropped on success or on a 401 with an envelope. A 503 or an unknown body
  // keeps it but still lets the second be tried, giving 2 calls; without a connection the round
  // ends after 1.
  it.each([
    ['ended by the server', bye, [], 2],
    ['a token the server no longer knows', { status: 401, body: { type: 'error', message: 'Your session has expired.' } }, [], 2],
    ['a server that could not record it', { status: 503, body: { type: 'error', message: 'This session still works.' } }, ['t1', 't2'], 2],
    ['a 2xx without the envelope', { status: 200, body: { done: true } }, ['t1', 't2'], 2],
    // No connection stops the round: the second would only fail too.
    ["a captive portal's page", { status: 200, raw: '<html>Hotspot</html>' }, ['t1', 't2'], 1],
    ['no network again', { networkError: true }, ['t1', 't2'], 1],
  ] as [string, ScriptedAnswer, string[], number][])('%s: waits for next time %j', async (_name, answer, left, calls) => {
    // Written straight to storage, so the round is tested without a logout before it.
    testWorld().keyValue.data.set('logoutsDue', JSON.stringify(['t1', 't2']));
    testWorld().server.on('logout', answer);
    await sendDueLogouts();
    expect([dueTokens(), logoutCalls().length]).toEqual([left, calls]);
  });
});
