/*
 * Draws the headers in a test DOM with a stub navigation handle and checks which icons appear, in
 * what order, and where each press leads. Server answers are scripted through testWorld() before
 * the press that needs them. The press handlers start their async work without returning it, so a
 * test calls settle() before it looks at requests, the store or the session. Role and user id sit
 * on the shared app object, and the tests that depend on them set them before pressing.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScreenHandle } from '../core/navigation/navigator';
import { app } from '../core/session';
import { appStore } from '../core/store';
import { settle, testWorld } from '../test/fakes';
import type { ScriptedAnswer } from '../test/scriptedTransport';
import { SalesHeader, type SalesHeaderProps } from './SalesHeader';
import { ReadersHeader } from './ReadersHeader';
import { alerts } from '../core/alert';
import { readingFor } from '../test/readings';
import { toKeptRecord } from '../upload/resendList';

// The screen queries search the whole document, so a header left over from the previous test would
// add its buttons, and getByRole fails on more than one match.
afterEach(cleanup);

function handle() {
  return { key: 'k', route: 'dashboard' as const, params: {}, navigate: vi.fn(), push: vi.fn(), goBack: vi.fn() };
}

/**
 * Returns the handle so that a test can inspect its spies. The props are spread last, so a case
 * may replace the title too; one that passed its own navigation would have to watch that object
 * instead of the returned one.
 */
function draw(props: Partial<SalesHeaderProps> = {}) {
  const navigation = handle();
  render(<SalesHeader title="Velkor Bulk Water" navigation={navigation as unknown as ScreenHandle} {...props} />);
  return navigation;
}

/**
 * Names come in document order, so comparing the array checks the order of the icons as well as
 * their presence. With no buttons it is an empty array, not an error.
 */
const iconNames = () => screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label'));

describe('sales header', () => {
  // Menu is expected in each row because it depends on no flag. The last row turns on all three
  // flags and so fixes their order: Messages, Home, Back, then Menu.
  it.each([
    [{}, ['Menu']],
    [{ showMessage: true }, ['Messages', 'Menu']],
    [{ showHome: true }, ['Home', 'Menu']],
    [{ showBack: true }, ['Back', 'Menu']],
    [{ showMessage: true, showHome: true, showBack: true }, ['Messages', 'Home', 'Back', 'Menu']],
  ])('with %j shows %j', (flags, names) => {
    draw(flags);
    expect(iconNames()).toEqual(names);
    expect(screen.getByRole('heading', { name: 'Velkor Bulk Water' })).toBeTruthy();
  });

  it('home pushes a new dashboard for an attendant, and back goes back', async () => {
    // goHome asks for the role when Home is pressed; this role has to take it down the attendant's
    // branch, which uses push and not navigate.
    app.userRoles = ['SAL'];
    const navigation = draw({ showHome: true, showBack: true });
    await userEvent.click(screen.getByRole('button', { name: 'Home' }));
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.push).toHaveBeenCalledWith('dashboard');
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it("puts the screen's own menu entries above Profile, About and Logout", async () => {
    const chosen = vi.fn();
    draw({ screenMenu: [{ label: 'Day summary', onPress: chosen }] });
    await userEvent.click(screen.getByRole('button', { name: 'Menu' }));
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['Day summary', 'Profile', 'About', 'Logout']);
    await userEvent.click(screen.getByRole('menuitem', { name: 'Day summary' }));
    expect(chosen).toHaveBeenCalledTimes(1);
  });

  it('home takes a reader back to the reader home, never to a dashboard', async () => {
    // Without a role goHome takes its other branch. Checking push as well shows that the reader
    // home is not opened on top of a dashboard.
    app.userRoles = [];
    const navigation = draw({ showHome: true });
    await userEvent.click(screen.getByRole('button', { name: 'Home' }));
    expect(navigation.navigate).toHaveBeenCalledWith('meterOption');
    expect(navigation.push).not.toHaveBeenCalled();
  });

  it('messages loads page 0 and opens the list once it has arrived', async () => {
    testWorld().server.reply({ status: 200, body: { type: 'success', message: 'ok', messages: [{ id: 1 }] } });
    const navigation = draw({ showMessage: true });
    await userEvent.click(screen.getByRole('button', { name: 'Messages' }));
    // openInbox navigates only after the page load has finished, so the click alone is too early
    // to check.
    await settle();
    expect(testWorld().server.last()?.url).toMatch(/viewMyMessages\?pageNo=0$/);
    expect(appStore.messages.messages).toEqual([{ id: 1 }]);
    // Comparing the full call list proves exactly one navigation, with no extra arguments.
    expect(navigation.navigate.mock.calls).toEqual([['messages']]);
  });

  // The first row answers with status 200 but type "error": the HTTP status alone must not open
  // the inbox. The second row never gets an answer at all.
  it.each<[string, ScriptedAnswer]>([
    ['a reply of another type', { status: 200, body: { type: 'error', message: 'no', messages: [{ id: 5 }] } }],
    ['a failed load', { networkError: true }],
  ])('messages stays on the screen after %s', async (_label, answer) => {
    testWorld().server.reply(answer);
    const navigation = draw({ showMessage: true });
    await userEvent.click(screen.getByRole('button', { name: 'Messages' }));
    await settle();
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it.each([
    ['Profile', 'profile'],
    ['About', 'about'],
  ])('menu item %s closes the menu and navigates to %s', async (item, route) => {
    const navigation = draw();
    await userEvent.click(screen.getByRole('button', { name: 'Menu' }));
    expect(screen.getByRole('button', { name: 'Menu' }).getAttribute('aria-expanded')).toBe('true');
    await userEvent.click(screen.getByRole('menuitem', { name: item }));
    // queryByRole gives null for a closed menu, where getByRole would throw.
    expect(screen.queryByRole('menu')).toBeNull();
    expect(navigation.navigate).toHaveBeenCalledWith(route);
  });

  it('Logout ends the session through the logout call', async () => {
    testWorld().server.reply({ status: 200, body: { type: 'success', message: 'bye' } });
    // This test puts no reading on the phone for this user, so confirmLogout counts 0 and goes
    // straight to logout without an alert.
    app.userId = 'U1003';
    draw();
    await userEvent.click(screen.getByRole('button', { name: 'Menu' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Logout' }));
    await settle();
    expect(testWorld().server.last()?.url).toMatch(/\/logout$/);
    expect(app.userId).toBe('');
    expect(screen.queryByRole('menu')).toBeNull();
  });

  // The headers are passed as functions so that each one is drawn inside its own test, after the
  // user and the kept reading are in place, and not while the table is built.
  it.each([
    ['the sales header', () => draw({ showHome: true })],
    ["the readers' header", () => render(<ReadersHeader navigation={handle() as unknown as ScreenHandle} />)],
  ])("a reader's Logout from %s asks about the readings not sent first", async (_name, drawHeader) => {
    app.userId = 'U1';
    // The record belongs to the same user id as the session, because the count of waiting readings
    // is taken for that user.
    await testWorld().kept.put(toKeptRecord(readingFor('M1'), 'U1', 'F1', 'water', 1));
    drawHeader();
    await userEvent.click(screen.getByRole('button', { name: 'Menu' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Logout' }));
    await settle();
    // One comparison covers the whole rule: the question is open, no request has gone out, and U1
    // is still signed in until a button is pressed.
    expect([alerts.map((a) => a.title), testWorld().server.requests.length, app.userId]).toEqual([['Readings Not Sent'], 0, 'U1']);
  });
});
