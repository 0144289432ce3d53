/*
 * Follows the about route through the navigator's stack: one case opens it from the menu of the
 * readers header, the other starts with it on top of two screens. Both compare the whole route
 * list, where login sits at the bottom although rootStack is not given it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { rootStack } from '../test/navigation';
import { app } from '../core/session';
import { ReadersHeader } from '../headers/ReadersHeader';
import { AboutScreen } from './AboutScreen';

describe('the about screen from the readers header', () => {
  it('About opens the about screen; its back arrow returns home with the about screen closed', () => {
    const navigator = rootStack('meterOption');
    render(<ReadersHeader />);
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'About' }));
    expect(navigator.routes).toEqual(['login', 'meterOption', 'about']);
    new AboutScreen().goBack();
    expect(navigator.routes).toEqual(['login', 'meterOption']);
  });

  it('the about back arrow of a sales attendant goes to the dashboard, closing what lies between', () => {
    // goBack takes its target from homeRoute(); with this role the expected home is dashboard, not
    // the meterOption of the first case.
    app.userRoles = ['SAL'];
    const navigator = rootStack('dashboard', 'messages', 'about');
    new AboutScreen().goBack();
    expect(navigator.routes).toEqual(['login', 'dashboard']);
  });
});
