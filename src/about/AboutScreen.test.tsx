/*
 * Checks where the about screen's back arrow leads for two kinds of user, and what the screen says
 * the phone keeps. The navigation tests drive the model on a route stack and compare the routes
 * left afterwards. The wording tests render the view over a fake handle and wait for the text,
 * because the model learns the browser's answer only when a promise resolves.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fakeHandle, rootStack } from '../test/navigation';
import { testWorld } from '../test/fakes';
import type { ScreenHandle } from '../core/navigation/navigator';
import { app } from '../core/session';
import { ReadersHeader } from '../headers/ReadersHeader';
import { AboutScreen, KEPT_FOR_GOOD, MAY_BE_CLEARED, NOT_SAID } from './AboutScreen';
import { AboutView } from './AboutView';

describe('the about screen from the readers header', () => {
  it('About opens the about screen; its back arrow returns home with the about screen closed', () => {
    const navigator = rootStack('meterOption');
    render(<ReadersHeader navigation={navigator.top.handle} />);
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'About' }));
    expect(navigator.routes).toEqual(['login', 'meterOption', 'about']);
    // The top handle now belongs to the about route that the menu click pushed, so it must be read
    // after that click.
    new AboutScreen(navigator.top.handle as ScreenHandle<'about'>).goBack();
    expect(navigator.routes).toEqual(['login', 'meterOption']);
  });

  it('the about back arrow of a sales attendant goes to the dashboard, closing what lies between', () => {
    // Must be set before goBack, which works out the home route at the moment it is called; here
    // that is dashboard, so messages and about both go.
    app.userRoles = ['SAL'];
    const navigator = rootStack('dashboard', 'messages', 'about');
    new AboutScreen(navigator.top.handle as ScreenHandle<'about'>).goBack();
    expect(navigator.routes).toEqual(['login', 'dashboard']);
  });
});

describe('what the about screen says this phone keeps', () => {
  it.each<[string, boolean | null, string]>([
    ['kept for good', true, KEPT_FOR_GOOD],
    ['the browser may clear it', false, MAY_BE_CLEARED],
    ['the browser does not say', null, NOT_SAID],
  ])('%s', async (_name, persisted, words) => {
    // Set before the model is made, because its constructor looks this up once and does not look
    // again.
    testWorld().device.storage.state = persisted;
    render(<AboutView model={new AboutScreen(fakeHandle({}, 'about'))} />);
    expect(await screen.findByText(words)).toBeTruthy();
    const kept = within(screen.getByRole('region', { name: 'Kept on this phone' }));
    expect(kept.getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      'Readings waiting to be sent, with their photos',
      'Your facility lists and their meters, as last loaded',
      'What you entered in a form with a photo, until you save or leave it',
      'Your session, so the app opens signed in without a network',
    ]);
  });

  it('names the dashboard copies for a sales attendant, and asks the browser nothing', async () => {
    app.userRoles = ['SAL'];
    render(<AboutView model={new AboutScreen(fakeHandle({}, 'about'))} />);
    expect(await screen.findByText(MAY_BE_CLEARED)).toBeTruthy();
    expect(screen.getByText("Your facilities and each one's last figures, as last loaded")).toBeTruthy();
    // The sentence on screen proves that the constructor's lookup has answered, yet the count must
    // still be 0: opening the screen may not raise it.
    expect(testWorld().device.storage.asks).toBe(0);
  });
});
