/*
 * Checks the readers' header menu and the ways back from the about screen against a real
 * Navigator. The stack helper builds the routes and installs the navigator in the shared places
 * the screens use, so it has to run before a press that navigates. The tests then compare the
 * whole route list, which shows both what was opened and what was closed.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator } from '../core/navigation/navigator';
import { createAppNavigate } from '../core/navigation/appNavigate';
import { setRootNavigator } from '../core/navigation/rootNavigator';
import { app } from '../core/session';
import { appStore } from '../core/store';
import { testWorld } from '../test/fakes';
import { AboutScreen } from '../about/AboutScreen';
import { ReadersHeader } from './ReadersHeader';

function stack(...routes: Parameters<Navigator['navigate']>[0][]) {
  // A new Navigator already holds the login route, which is why the expected lists start with
  // 'login' although no test passes it in.
  const navigator = new Navigator({} as never);
  for (const route of routes) navigator.navigate(route);
  // The header and AboutScreen are created without a navigator, so they can reach this one only
  // through shared state.
  setRootNavigator(navigator);
  app.navigate = createAppNavigate(navigator);
  return navigator;
}

describe('readers header', () => {
  it('names the user, or the name when the user name is blank; pressing it only closes the menu', () => {
    // Two spaces rather than "" show that a user name of blanks also falls back to the name.
    app.userName = '  ';
    app.name = 'Peter Mwangi';
    render(<ReadersHeader />);
    expect(screen.getByRole('heading', { name: 'Velkor Meter' })).toBeTruthy();
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    expect(screen.getAllByRole('menuitem').map((e) => e.textContent)).toEqual(['Peter Mwangi', 'Profile', 'About', 'Logout']);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Peter Mwangi' }));
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('Profile opens the profile above the reader home', () => {
    const navigator = stack('meterOption');
    render(<ReadersHeader />);
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Profile' }));
    expect(navigator.routes).toEqual(['login', 'meterOption', 'profile']);
  });

  it('About opens the about screen; its back arrow returns home with the about screen closed', () => {
    const navigator = stack('meterOption');
    render(<ReadersHeader />);
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'About' }));
    expect(navigator.routes).toEqual(['login', 'meterOption', 'about']);
    new AboutScreen().goBack();
    expect(navigator.routes).toEqual(['login', 'meterOption']);
  });

  it('the about back arrow of a sales attendant goes to the dashboard, closing what lies between', () => {
    app.userRoles = ['SAL'];
    // The messages route lies between the dashboard and the about screen, so closing only the top
    // route would leave it in the list and fail the test.
    const navigator = stack('dashboard', 'messages', 'about');
    new AboutScreen().goBack();
    expect(navigator.routes).toEqual(['login', 'dashboard']);
  });

  it('Logout ends on the sign-in screen with the slices reverted', async () => {
    const navigator = stack('meterOption', 'facilityList');
    // The user id and the facility are filled in first so that the empty values expected at the
    // end prove a reset.
    app.userId = 'U1';
    appStore.facilityList.facilities = [{ value: 'F1' }];
    testWorld().server.reply({ status: 200, body: { type: 'success', message: 'Logged out' } });
    render(<ReadersHeader />);
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Logout' }));
    // The click does not wait for the logout, which goes on after the server's answer; a zero
    // timeout lets the pending promise steps run before the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(navigator.routes).toEqual(['login']);
    // Read through appStore again because logout puts fresh slices in the store; a slice kept from
    // before could still hold F1.
    expect(appStore.facilityList.facilities).toEqual([]);
    expect(app.userId).toBe('');
  });
});
