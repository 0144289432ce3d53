/*
 * Checks what the profile screen shows, what Update accepts or refuses, and whether a change
 * lasts. Each test creates a throwaway account, so a changed password, phone or photo cannot
 * disturb another test. Most changes follow one path: sign in, edit, update, log out and sign in
 * again, so that the value is read back from the account and not from the form just filled. The
 * photo tests instead reopen the profile within the same session, and the last test measures how
 * the header band moves while scrolling.
 */
import { expect } from '@playwright/test';
import { PHOTO_FIXTURE } from './readingsSupport';
import { logout, openProfile, signInToProfile, throwawayAttendant, updateAndReturn } from './profileSupport';
import { signIn, test, visibleScreen } from './support';

const WEAK_PASSWORD =
  'New password is weak: Must contain 1 uppercase character, 1 lowercase character, 1 symbol (e.g. @) and be at least 8 characters long.';

test('shows the account: username, split name, contact fields and both notification choices', async ({ page }) => {
  const user = await throwawayAttendant();
  const profile = await signInToProfile(page, user);
  await expect(profile.getByText(user.username, { exact: true })).toBeVisible();
  // The full name is shown in two parts, the first word and the rest. Exact matching matters:
  // without it, "Test" would match any text containing those letters in either case.
  await expect(profile.getByText('Test', { exact: true })).toBeVisible();
  await expect(profile.getByText('Attendant Kamau', { exact: true })).toBeVisible();
  await expect(profile.getByLabel('Email')).toHaveValue(`${user.username}@velkor.example`);
  await expect(profile.getByLabel('Mobile Phone')).toHaveValue(user.phone);
  // Both choices start ticked on a new account, which the test that unticks Reminder builds on.
  await expect(profile.getByRole('checkbox', { name: 'Reminder' })).toBeChecked();
  await expect(profile.getByRole('checkbox', { name: 'Payment' })).toBeChecked();
  // The user name is not the phone number: a new phone needs no code.
  await profile.getByLabel('Mobile Phone').fill('0700000001');
  await expect(profile.getByRole('button', { name: 'Get Code' })).toHaveCount(0);
});

test('"Update" with nothing changed says so and stays', async ({ page }) => {
  const user = await throwawayAttendant();
  const profile = await signInToProfile(page, user);
  await profile.getByRole('button', { name: 'Update' }).click();
  await expect(page.getByText('No changes made to your profile information. Nothing to update')).toBeVisible();
  // A successful update leaves the profile, so still being here shows that nothing was submitted
  // as a change.
  await expect(visibleScreen(page, 'profile')).toBeVisible();
});

test('a new e-mail is kept after signing in again', async ({ page }) => {
  const user = await throwawayAttendant();
  const profile = await signInToProfile(page, user);
  await profile.getByLabel('Email').fill('kamau.new@velkor.example');
  await updateAndReturn(page);
  await logout(page);
  const again = await signInToProfile(page, user);
  await expect(again.getByLabel('Email')).toHaveValue('kamau.new@velkor.example');
});

test('"Reminder" ticked off stays off after a new sign-in', async ({ page }) => {
  const user = await throwawayAttendant();
  const profile = await signInToProfile(page, user);
  await profile.getByRole('checkbox', { name: 'Reminder' }).uncheck();
  await updateAndReturn(page);
  await logout(page);
  const again = await signInToProfile(page, user);
  await expect(again.getByRole('checkbox', { name: 'Reminder' })).not.toBeChecked();
  // Payment is checked as well, to show that saving one choice leaves the other alone.
  await expect(again.getByRole('checkbox', { name: 'Payment' })).toBeChecked();
});

test('a password change: a weak one is refused, a strong one replaces the old password', async ({ page }) => {
  const user = await throwawayAttendant();
  const profile = await signInToProfile(page, user);
  await profile.getByRole('checkbox', { name: 'Change password' }).check();
  // Found by its label and looked up afresh at each use, so the same locator still works after the
  // field's type changes from password to text.
  const current = profile.getByLabel('Current Password');
  await expect(current).toHaveAttribute('type', 'password');
  await profile.getByRole('button', { name: 'Show passwords' }).click();
  await expect(current).toHaveAttribute('type', 'text');
  await current.fill(user.password);
  // Seven characters with upper case, lower case and a symbol, so it breaks only the minimum
  // length of 8. Both fields get the same value, which rules out a mismatch as the reason. The
  // exact label is needed because "New Password" is also part of "Confirm New Password".
  await profile.getByLabel('New Password', { exact: true }).fill('Short1!');
  await profile.getByLabel('Confirm New Password').fill('Short1!');
  await profile.getByRole('button', { name: 'Update' }).click();
  await expect(page.getByText(WEAK_PASSWORD)).toBeVisible();

  // Only the two new fields are filled again; the current password typed before the refusal is
  // still in the form.
  await profile.getByLabel('New Password', { exact: true }).fill('Kamau#2026x');
  await profile.getByLabel('Confirm New Password').fill('Kamau#2026x');
  await updateAndReturn(page);
  await logout(page);
  // No screen is named to wait for, because this sign-in with the old password has to fail. Only
  // then is the new one tried.
  await signIn(page, user.username, undefined, user.password);
  await expect(visibleScreen(page, 'login').getByText('Invalid username or password.')).toBeVisible();
  await signIn(page, user.username, 'dashboard', 'Kamau#2026x');
});

test('the phone-number user confirms a new phone with the SMS code and then signs in with it', async ({ page, request }) => {
  const user = await throwawayAttendant({ phoneLogin: true });
  const profile = await signInToProfile(page, user);
  // Keeps the number's length and moves its last digit on by one, wrapping 9 to 0, so the result
  // always differs from the old number: 0700123459 becomes 0700123450.
  const newPhone = `07${user.phone.slice(2, 9)}${(Number(user.phone.at(-1)) + 1) % 10}`;
  await profile.getByLabel('Mobile Phone').fill(newPhone);
  // Told before the change that the sign-in name goes with the number, and after it that it went.
  await expect(profile.getByText(`You sign in with your phone number: after this update, sign in with ${newPhone}.`)).toBeVisible();
  await profile.getByRole('button', { name: 'Get Code' }).click();
  await expect(page.getByText(`A verification code has been sent to ${newPhone}.`, { exact: false })).toBeVisible();
  // Once the code is sent, the number is locked, so the code entered belongs to the number that
  // will be saved.
  await expect(profile.getByLabel('Mobile Phone')).toHaveAttribute('readonly', '');

  const outbox = await (await request.get(`/dev/smsOutbox?to=${newPhone}`)).json();
  // Takes the last message sent to the new number. The word boundaries accept exactly six digits
  // standing alone, so part of a longer number such as the phone itself is not mistaken for the
  // code.
  const code = /\b(\d{6})\b/.exec(outbox.messages.at(-1).text)?.[1] ?? '';
  await profile.getByLabel('SMS Verification Code').fill(code);
  await updateAndReturn(page);
  await expect(page.getByText(`Your profile has been updated. Your sign-in name is now ${newPhone}.`)).toBeVisible();
  // The exact match passes over the messages that merely contain the number, and a field's value
  // does not count as text, so what is found is the user name on the profile.
  await expect((await openProfile(page)).getByText(newPhone, { exact: true })).toBeVisible();
  await visibleScreen(page, 'profile').getByRole('button', { name: 'Back' }).click();
  await logout(page);
  // The old number has to stop working as a sign-in name, while the password stays the same for
  // the new one.
  await signIn(page, user.username, undefined, user.password);
  await expect(visibleScreen(page, 'login').getByText('Invalid username or password.')).toBeVisible();
  await signIn(page, newPhone, 'dashboard', user.password);
});

test('a new profile photo from the front camera shows in the header after the update', async ({ page }) => {
  const user = await throwawayAttendant();
  const profile = await signInToProfile(page, user);
  // The account starts without a photo, so the image found later can only be the one chosen here.
  await expect(profile.getByRole('img', { name: 'Profile photo' })).toHaveCount(0);
  // Listening starts before the click that opens the chooser and is awaited only afterwards;
  // awaiting it here would block, since the click would never come.
  const chooser = page.waitForEvent('filechooser');
  await profile.getByRole('button', { name: 'Take a new profile photo' }).click();
  await expect(page.locator('input[type="file"]')).toHaveAttribute('capture', 'user');
  await (await chooser).setFiles(PHOTO_FIXTURE);
  // A blob address is the preview held in the browser. After the update, the reopened profile
  // shows a data address instead, which tells the saved photo from the preview.
  await expect(profile.getByRole('img', { name: 'Profile photo' })).toHaveAttribute('src', /^blob:/);
  await updateAndReturn(page);
  const again = await openProfile(page);
  const stored = again.getByRole('img', { name: 'Profile photo' });
  await expect(stored).toHaveAttribute('src', /^data:image\/jpeg;base64,\/9j\//);
  // The 1600 × 1200 photo went up as an avatar, its longer side 320: it comes back in every sign-in and dashboard answer.
  await expect.poll(() => stored.evaluate((img: HTMLImageElement) => Math.max(img.naturalWidth, img.naturalHeight))).toBe(320);
});

test.describe('on a 360 × 640 phone', () => {
  // The smaller viewport applies to this group only.
  test.use({ viewport: { width: 360, height: 640 } });

  test("a reader's new profile photo shows when Profile is opened again, before any new sign-in", async ({ page }) => {
    const user = await throwawayAttendant({ reader: true });
    await signIn(page, user.username, 'meterOption', user.password);
    // A reader's home is the meterOption screen, not the dashboard, so openProfile is told where
    // to start.
    const profile = await openProfile(page, 'meterOption');
    const chooser = page.waitForEvent('filechooser');
    await profile.getByRole('button', { name: 'Take a new profile photo' }).click();
    await (await chooser).setFiles(PHOTO_FIXTURE);
    // The photo is scaled before it shows; Update before that finds nothing changed.
    await expect(profile.getByRole('img', { name: 'Profile photo' })).toHaveAttribute('src', /^blob:/);
    await profile.getByRole('button', { name: 'Update' }).click();
    await expect(page.getByText('Your profile has been updated.')).toBeVisible();
    await expect(visibleScreen(page, 'meterOption')).toBeVisible();
    // Opened again without logging out, so the app itself must have taken over the new photo after
    // the update.
    const again = await openProfile(page, 'meterOption');
    await expect(again.getByRole('img', { name: 'Profile photo' })).toHaveAttribute('src', /^data:image\/jpeg;base64,\/9j\//);
  });
});

test('the band lifts and its contents sink over the first 200 of scroll, then stay', async ({ page }) => {
  const user = await throwawayAttendant();
  const profile = await signInToProfile(page, user);
  await profile.getByRole('checkbox', { name: 'Change password' }).check();
  const band = profile.locator('.profile-band');
  const contents = profile.locator('.profile-band__content');
  // Reads the band first and its contents second, matching the order of the expected pairs. The
  // last number of each matrix is the vertical shift in pixels.
  const offsets = async () => [
    await band.evaluate((e) => getComputedStyle(e).transform),
    await contents.evaluate((e) => getComputedStyle(e).transform),
  ];
  // The distance is passed as an argument because the function runs inside the page, where the
  // test's variables do not exist.
  const scrollTo = (top: number) => profile.locator('.profile-scroll').evaluate((e, y) => e.scrollTo(0, y), top);
  await scrollTo(100);
  // At 100 the band has risen by 0.75 × 100 = 75 and its contents have sunk by 0.5 × 100 = 50.
  // Polling gives the page time to react to the scroll.
  await expect.poll(offsets).toEqual(['matrix(1, 0, 0, 1, 0, -75)', 'matrix(1, 0, 0, 1, 0, 50)']);
  await scrollTo(260);
  // Past 200 both shifts hold at their limits, 150 up and 100 down; without the limit, 260 would
  // give 195 and 130.
  await expect.poll(offsets).toEqual(['matrix(1, 0, 0, 1, 0, -150)', 'matrix(1, 0, 0, 1, 0, 100)']);
  // Even with the band fully lifted, the way back must remain on the screen.
  await expect(profile.getByRole('button', { name: 'Back' })).toBeInViewport();
});
