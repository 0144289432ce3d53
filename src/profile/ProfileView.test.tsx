/*
 * Mounts the profile view on a real ProfileScreen model and checks what the page shows and where a
 * press leads. The draw helper fills the session object and the store's profile slice, then
 * renders. A test goes on either as a user, through clicks and typing, or by writing the slice
 * directly, which puts the screen in a later state without running a request. Both objects are
 * module-level state, so a test sets what it depends on before it looks.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { app } from '../core/session';
import { appStore } from '../core/store';
import { ProfileScreen } from './ProfileScreen';
import { ProfileView } from './ProfileView';
import { fakeHandle } from '../test/navigation';
import { testWorld } from '../test/fakes';

/**
 * The slice is written after the model is built, so these five fields hold the values given here
 * whatever the constructor did to them. Phone and session phone start equal, the unchanged state
 * that keeps Get Code hidden.
 */
function draw(roles = ['SAL']) {
  Object.assign(app, {
    name: 'Samuel Otieno Kariuki',
    userName: '0745123456',
    email: 's@velkor.example',
    phone: '0745123456',
    userRoles: roles,
  });
  const model = new ProfileScreen(fakeHandle({}, 'profile'));
  Object.assign(appStore.profile, {
    name: app.name,
    username: app.userName,
    email: app.email,
    phone: app.phone,
    isUsernamePhonenumber: true,
  });
  render(<ProfileView model={model} />);
  return model;
}

describe('profile view', () => {
  it('shows the user name, the first name, every later word as the last name, and the placeholder avatar', () => {
    draw();
    expect(screen.getByText('0745123456')).toBeTruthy();
    // getByText throws unless exactly one element matches, so the two lookups are the real check
    // and the length follows from them.
    expect([screen.getByText('Samuel'), screen.getByText('Otieno Kariuki')]).toHaveLength(2);
    // Names as their owners typed them keep to their own direction.
    expect(screen.getByText('Otieno Kariuki').getAttribute('dir')).toBe('auto');
    expect(screen.queryByRole('img', { name: 'Profile photo' })).toBeNull();
  });

  it("a language pressed is shown at once and kept as the user's own, sent nowhere", async () => {
    // Set before the press, because the choice is stored under a key that ends in the user id.
    app.userId = 'U7';
    draw();
    await userEvent.click(screen.getByRole('button', { name: 'Kiswahili' }));
    expect(await screen.findByRole('heading', { name: 'Wasifu' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Kiswahili' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('checkbox', { name: 'Kikumbusho' })).toBeTruthy();
    expect(testWorld().keyValue.data.get('language.U7')).toBe('sw');
    expect(testWorld().server.requests).toEqual([]);
  });

  it('offers "Payment" only to sales attendants', () => {
    draw(['MRD']);
    // Finding Reminder first shows that the card was drawn, so the missing Payment is due to the
    // role.
    expect(screen.getByRole('checkbox', { name: 'Reminder' })).toBeTruthy();
    expect(screen.queryByRole('checkbox', { name: 'Payment' })).toBeNull();
  });

  it('walks the phone confirmation: Get Code, the waiting notice, then the code field with the phone locked', async () => {
    const user = userEvent.setup();
    draw();
    expect(screen.queryByRole('button', { name: 'Get Code' })).toBeNull();
    await user.clear(screen.getByLabelText('Mobile Phone'));
    // The x is refused while the ten digits around it are kept, so the field ends at 0711223344.
    await user.type(screen.getByLabelText('Mobile Phone'), '07x11223344');
    expect((screen.getByLabelText('Mobile Phone') as HTMLInputElement).value).toBe('0711223344');
    expect(screen.getByRole('button', { name: 'Get Code' })).toBeTruthy();
    expect(screen.getByText('You sign in with your phone number: after this update, sign in with 0711223344.')).toBeTruthy();
    // The slice is set by hand in place of a press on Get Code. void drops the assignment's value,
    // so the callback returns nothing to act.
    act(() => void (appStore.profile.gettingCode = true));
    expect(screen.getByText('SMS Verification Code is being sent')).toBeTruthy();
    expect(screen.getByText('Please wait up to 30 seconds before retrying again.')).toBeTruthy();
    act(() => Object.assign(appStore.profile, { gettingCode: false, smsCodeSent: true }));
    expect(screen.getByLabelText('SMS Verification Code').getAttribute('maxlength')).toBe('6');
    expect(screen.getByLabelText('Mobile Phone').hasAttribute('readonly')).toBe(true);
  });

  it('covers the screen with the busy overlay while the update runs', () => {
    draw();
    expect(screen.queryByRole('progressbar')).toBeNull();
    act(() => void (appStore.profile.loading = true));
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('shows three masked password fields and one eye that unmasks them all', async () => {
    const user = userEvent.setup();
    draw();
    expect(screen.queryByLabelText('Current Password')).toBeNull();
    await user.click(screen.getByRole('checkbox', { name: 'Change password' }));
    // A function, so that a second call reads the attributes afresh after the press.
    const types = () =>
      ['Current Password', 'New Password', 'Confirm New Password'].map((label) => screen.getByLabelText(label).getAttribute('type'));
    expect(types()).toEqual(['password', 'password', 'password']);
    await user.click(screen.getByRole('button', { name: 'Show passwords' }));
    expect(types()).toEqual(['text', 'text', 'text']);
    expect(screen.getByRole('button', { name: 'Hide passwords' })).toBeTruthy();
  });
});
