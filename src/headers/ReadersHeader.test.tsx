/*
 * Renders the readers' header and presses its menu entries, checking the label, the stack of
 * routes and what a logout leaves behind. The header reads the shared session and store, so each
 * test sets those before it renders. Moves are checked on the root stack's route list, because the
 * header navigates through the session and not through a handle.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fakeHandle, rootStack } from '../test/navigation';
import { app } from '../core/session';
import { appStore } from '../core/store';
import { testWorld } from '../test/fakes';
import { ReadersHeader } from './ReadersHeader';

describe('readers header', () => {
  it('names the user, or the name when the user name is blank; pressing it only closes the menu', () => {
    app.userName = '  ';
    app.name = 'Peter Mwangi';
    render(<ReadersHeader navigation={fakeHandle({}, 'meterOption')} />);
    expect(screen.getByRole('heading', { name: 'Velkor Meter' })).toBeTruthy();
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    expect(screen.getAllByRole('menuitem').map((e) => e.textContent)).toEqual(['Peter Mwangi', 'Profile', 'About', 'Logout']);
    // The user entry's handler does nothing, so the closed menu is the only effect to check.
    fireEvent.click(screen.getByRole('menuitem', { name: 'Peter Mwangi' }));
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('Profile opens the profile above the reader home', () => {
    const navigator = rootStack('meterOption');
    render(<ReadersHeader navigation={navigator.top.handle} />);
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Profile' }));
    expect(navigator.routes).toEqual(['login', 'meterOption', 'profile']);
  });

  it('Logout ends on the sign-in screen with the slices reverted', async () => {
    const navigator = rootStack('meterOption', 'facilityList');
    app.userId = 'U1';
    // A facility is put in first, so the empty list at the end shows that the store really was
    // reverted.
    appStore.facilityList.facilities = [{ value: 'F1', label: '' }];
    testWorld().server.reply({ status: 200, body: { type: 'success', message: 'Logged out' } });
    render(<ReadersHeader navigation={navigator.top.handle} />);
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Logout' }));
    // The press starts a chain of promises that nobody returns; the zero timeout lets them finish
    // before the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(navigator.routes).toEqual(['login']);
    expect(appStore.facilityList.facilities).toEqual([]);
    expect(app.userId).toBe('');
  });
});
