// A walk through every screen state the browser tests reach, for checks that apply to all of them
// (accessibility, layout at small sizes). Screens of later issues add their states here.
import { expect, type Page } from '@playwright/test';
import { controlledByWorker, cutNetwork, DEMO_PASSWORD, restoreNetwork, visibleScreen } from './support';
import { endSessionOnServer, PHOTO_FIXTURE } from './readingsSupport';

/** Called at each state with its name; the page shows the state while it runs. */
export type Visit = (state: string) => Promise<void>;

/**
 * Loads the start page and reports the sign-in form before a name or password is typed, so the
 * state visited is the form as it opens. The page must be signed out and in English by then,
 * because the labels are matched in English. It resolves when the screen given as home is visible:
 * "meterOption" for the reader, "dashboard" for the desk users. That screen's data may still be
 * loading, so callers that need it wait for a text of their own.
 */
async function signInAs(page: Page, username: string, home: string, visit: Visit): Promise<void> {
  await page.goto('/');
  const login = visibleScreen(page, 'login');
  await expect(login.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  await visit('sign-in form');
  await login.getByPlaceholder('Username').fill(username);
  await login.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await login.getByRole('button', { name: 'Login' }).click();
  await expect(visibleScreen(page, home)).toBeVisible();
}

/**
 * Opens the menu of the screen named by route, reports it as for example "dashboard: menu open",
 * then presses the item. It does not wait for the screen the item leads to, so the caller has to
 * expect that screen next. The attendant walk passes here twice from the dashboard, so the same
 * state name reaches visit more than once in one run. The labels are English, which is why the
 * Kiswahili walks open their menu by hand.
 */
async function openMenu(page: Page, route: string, visit: Visit, item: string): Promise<void> {
  await visibleScreen(page, route).getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('menu')).toBeVisible();
  await visit(`${route}: menu open`);
  await page.getByRole('menuitem', { name: item }).click();
}

/**
 * The reader's states: the sign-in form with its message bar and the password reset question, home, menu, facility
 * list, meter list (plain and searching), an alert, the reading entry and its discard question, the busy overlay while
 * it is sent, a reading waiting to be sent (meter list, the go-back and delete questions, home, the list of what waits,
 * facility list, the logout question), the inbox, about.
 */
export async function walkReaderStates(page: Page, visit: Visit): Promise<void> {
  // The walk is one chain: most steps start from the screen the step before left open, so moving a
  // step also means moving the way back from it. The user name goes in before "Forgot Password?"
  // because the question quotes it, here "for reader?".
  await page.goto('/');
  const login = visibleScreen(page, 'login');
  await login.getByPlaceholder('Username').fill('reader');
  await login.getByRole('button', { name: 'Forgot Password?' }).click();
  const reset = page.getByRole('alertdialog', { name: 'Confirm Password Reset' });
  await expect(reset).toContainText('Are you sure you want to reset password for reader?');
  await visit('sign-in: password reset question');
  // Cancel: nothing is asked of the server.
  await reset.getByRole('button', { name: 'Cancel' }).click();
  // Waits until the question is gone from the page before the form is used again, so that a dialog
  // still closing cannot get in the way of the next presses.
  await expect(reset).toHaveCount(0);
  await login.getByPlaceholder('Username').fill('reader');
  await login.getByPlaceholder('Password').fill('not the password');
  // A wrong password keeps the page on the sign-in form and brings up its bar. The locator asks
  // for data-visible="true", so a bar that is in the page but not shown does not pass.
  await login.getByRole('button', { name: 'Login' }).click();
  await expect(login.locator('.snackbar[data-visible="true"]')).toBeVisible();
  await visit('sign-in with the message bar');

  // Signing in loads the start page afresh, which drops the refused password and its message. The
  // plain "sign-in form" state is therefore reported after the two states above, not before them.
  await signInAs(page, 'reader', 'meterOption', visit);
  const home = visibleScreen(page, 'meterOption');
  await expect(home.getByRole('button', { name: 'WATER' })).toBeVisible();
  await visit('reader home');

  await home.getByRole('button', { name: 'WATER' }).click();
  const facilities = visibleScreen(page, 'facilityList');
  await expect(facilities.getByRole('button', { name: /Githurai Water Tower/ })).toBeVisible();
  await visit('facility list');

  await facilities.getByRole('button', { name: /Githurai Water Tower/ }).click();
  const meters = visibleScreen(page, 'meterList');
  // A locator is looked up again at each use, not held as an element. This one row therefore still
  // serves after the search, after the reading entry closes, and for the "Retry" checks further
  // down.
  const row = meters.locator('.meter-row').filter({ hasText: 'Githurai Tower Inlet' });
  await expect(row).toBeVisible();
  await visit('meter list');

  await row.getByRole('button', { name: 'Report broken' }).click();
  const alert = page.getByRole('alertdialog', { name: 'Report Meter Broken' });
  await expect(alert).toBeVisible();
  await visit('meter list: alert open');
  await alert.getByRole('button', { name: 'Cancel' }).click();

  // The search word is part of the meter's own name, "Githurai Tower Inlet", so its row stays in
  // the filtered list and "Add Reading" can be pressed there without clearing the search. The
  // "Cancel" button is the sign that the list has gone into searching.
  await meters.getByRole('searchbox', { name: 'Search Meters' }).fill('tower');
  await expect(meters.getByRole('button', { name: 'Cancel' })).toBeVisible();
  await visit('meter list: searching');

  await row.getByRole('button', { name: 'Add Reading' }).click();
  const entry = visibleScreen(page, 'addMeterReading');
  await expect(entry.getByRole('heading', { name: 'Githurai Tower Inlet' })).toBeVisible();
  await visit('reading entry');

  await entry.getByPlaceholder('Enter Meter Reading').fill('7400');
  // The wait for the file chooser starts before the button is pressed and is not awaited yet.
  // Started after the press, it could miss the event; awaited here, it would block, since nothing
  // would have opened a chooser.
  const chooser = page.waitForEvent('filechooser');
  await entry.getByRole('button', { name: 'Take Photo' }).click();
  await (await chooser).setFiles(PHOTO_FIXTURE);
  // The line "Location: …" shows that the position has arrived as well as the photo, so the state
  // is not visited half filled.
  await expect(entry.getByText(/^Location: /)).toBeVisible();
  await visit('reading entry: photo taken');

  await entry.getByRole('button', { name: 'Back' }).click();
  // Going back with a reading and a photo entered brings up the question. "Cancel" stays on the
  // entry, and the photo has to survive it: the walk takes no second one before the saves below.
  const discard = page.getByRole('alertdialog', { name: 'Discard this reading?' });
  await expect(discard).toBeVisible();
  await visit('reading entry: discard question');
  await discard.getByRole('button', { name: 'Cancel' }).click();
  await expect(discard).toHaveCount(0);
  // The refusal rests on the test data: the meter's previous reading must lie above 7000, while
  // 7400, typed further down, must count as ordinary and be sent without a question. A change to
  // this meter's last reading can break either step.
  await entry.getByPlaceholder('Enter Meter Reading').fill('7000');
  await entry.getByRole('button', { name: 'Save' }).click();
  await expect(entry.getByRole('alert').filter({ hasText: 'less than the previous reading' })).toBeVisible();
  await visit('reading entry: a reading below the previous one, refused beside its field');
  // A digit too many: questioned before anything is sent; a different second entry is not taken.
  await entry.getByPlaceholder('Enter Meter Reading').fill('73000');
  // 73000 is well above the usual use, so the first "Save" sends nothing and asks for the reading
  // again, in a field whose placeholder changes to "Type the reading again".
  await entry.getByRole('button', { name: 'Save' }).click();
  await expect(entry.getByRole('alert').filter({ hasText: 'Check the meter, then type the reading again to confirm.' })).toBeVisible();
  await visit('reading entry: an unusual reading questioned, the field empty for the second entry');
  // The second entry has to equal the first to confirm it. 7400 against 73000 differs, so neither
  // is taken and the form goes back to its first field, "Enter Meter Reading", which the walk
  // fills next.
  await entry.getByPlaceholder('Type the reading again').fill('7400');
  await entry.getByRole('button', { name: 'Save' }).click();
  await expect(entry.getByRole('alert').filter({ hasText: 'The two entries differ' })).toBeVisible();
  await entry.getByPlaceholder('Enter Meter Reading').fill('7400');

  // Held while the overlay is looked at, then dropped as a lost network drops it: the reading waits, on the
  // meter list and on the device.
  let release: () => void = () => undefined;
  // The promise's executor runs at once, so release already points at the real resolve before a
  // request can arrive. The empty function above only gives the variable a value for the type
  // checker.
  const held = new Promise<void>((resolve) => (release = resolve));
  const upload = '**/mivu/mivuMeter/saveMeterReading';
  // The route has to stand before "Save" is pressed, or the reading would reach the server. Its
  // handler waits on the held promise, so the overlay stays up for as long as visit needs. The
  // abort then fails the request as a lost connection, not as an answer from the server with an
  // error status, and that is what leaves the reading waiting.
  await page.route(upload, async (route) => {
    await held;
    await route.abort('internetdisconnected');
  });
  await entry.getByRole('button', { name: 'Save' }).click();
  const overlay = entry.getByRole('progressbar', { name: 'Sending reading…' });
  await expect(overlay.getByText('Sending reading…')).toBeVisible();
  await visit('reading entry: busy overlay');
  // Lets the held request go on to its abort. This has to come after the visit, since the overlay
  // goes once the request ends. The page returns to the meter list by itself, where the row now
  // offers "Retry".
  release();
  await expect(row.getByRole('button', { name: 'Retry' })).toBeVisible();
  // Takes the holding route off again. Its promise is already resolved, so left in place it would
  // simply abort later sends at once; the walk sets a plain abort for that before the reload.
  await page.unroute(upload);
  await visit('meter list: a reading waiting');

  await meters.getByRole('button', { name: 'Back' }).click();
  const goBack = page.getByRole('alertdialog', { name: 'Confirm Go Back' });
  await expect(goBack).toContainText('There are readings that need to be resent.');
  await visit('meter list: go-back question');
  // The button's label carries the number of waiting readings, so this press depends on exactly
  // one being left by the steps above. It leads to a second question and does not delete yet.
  await goBack.getByRole('button', { name: 'Delete 1 unsent reading' }).click();
  const deletion = page.getByRole('alertdialog', { name: 'Delete Unsent Reading' });
  await expect(deletion).toBeVisible();
  await visit('meter list: delete question');
  await deletion.getByRole('button', { name: 'Cancel' }).click();
  // "Retry" still on the row shows that cancelling the deletion kept the reading. The rest of the
  // walk needs it: home, facility list and logout show their waiting states because of it.
  await expect(row.getByRole('button', { name: 'Retry' })).toBeVisible();

  // The start sends waiting readings by itself; this one must still wait, so its send finds no network.
  await page.route('**/mivu/mivuMeter/saveMeterReading', (route) => route.abort('internetdisconnected'));
  // The reload clears what the page held in memory, so the count on the home screen has to come
  // from what was stored on the phone. The abort route set just before stays on for the rest of
  // the walk. It still stops the upload after the network is restored further down, so the reading
  // is there to the last state.
  await page.reload();
  await expect(home.getByRole('status')).toHaveText('1 reading waiting to be sent');
  await visit('reader home: a reading waiting');
  await home.getByRole('button', { name: '1 reading waiting to be sent' }).click();
  const waitingList = visibleScreen(page, 'waitingReadings');
  // The entry tells when the last send was tried and how it ended. "No answer" fits the aborted
  // request: no response came back, so there is no refusal of the server to show.
  await expect(waitingList.getByRole('listitem', { name: 'Githurai Tower Inlet' })).toContainText(/Last try .+: no answer/);
  await visit('waiting readings');
  await waitingList.getByRole('button', { name: 'Delete' }).click();
  // The same locator as on the meter list: the question opened from here has the same role and
  // name. Cancelling it again keeps the reading for the facility list and the logout question.
  await expect(deletion).toBeVisible();
  await visit('waiting readings: delete question');
  await deletion.getByRole('button', { name: 'Cancel' }).click();
  await waitingList.getByRole('button', { name: 'Back' }).click();
  await expect(home.getByRole('button', { name: 'WATER' })).toBeVisible();
  await home.getByRole('button', { name: 'WATER' }).click();
  // The waiting reading is counted on the card of its own facility, the tower whose meter was
  // read.
  await expect(facilities.getByRole('button', { name: /Githurai Water Tower/ })).toContainText('1 not sent');
  await visit('facility list: a reading waiting');
  await facilities.getByRole('button', { name: 'Back' }).click();

  // Without a network the round comes from the phone, and the header says the device is offline.
  await cutNetwork(page.context());
  // The facility list was opened online earlier in the walk, so the phone has a copy to show now.
  // The line and the sign are both waited for, since the state is meant to show the two together.
  await home.getByRole('button', { name: 'WATER' }).click();
  await expect(facilities.locator('.offline-line')).toBeVisible();
  await expect(facilities.locator('.offline-sign')).toBeVisible();
  await visit('facility list: offline, from the phone');
  await facilities.getByRole('button', { name: 'Back' }).click();
  // The network comes back before the logout question, the inbox and the session's end, which are
  // walked online.
  await restoreNetwork(page.context());

  await home.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  // Logout asks first because a reading still waits. "Cancel" keeps the reader signed in, which
  // the inbox and about screens after it need.
  const unsent = page.getByRole('alertdialog', { name: 'Readings Not Sent' });
  await expect(unsent).toBeVisible();
  await visit('logout: readings not sent');
  await unsent.getByRole('button', { name: 'Cancel' }).click();

  await home.getByRole('button', { name: 'Messages' }).click();
  const inbox = visibleScreen(page, 'messages');
  await expect(inbox.getByRole('list', { name: 'Messages' }).getByRole('button').first()).toBeVisible();
  await visit('reader inbox');
  await inbox.getByRole('button', { name: 'Home' }).click();
  await expect(home.getByRole('button', { name: 'WATER' })).toBeVisible();
  await openMenu(page, 'meterOption', visit, 'About');
  await expect(visibleScreen(page, 'about').getByText('Velkor Version')).toBeVisible();
  await visit('about');

  // The server ends the session behind the reader's back; the next call meets it, and the reading still waits.
  await visibleScreen(page, 'about').getByRole('button', { name: 'Back' }).click();
  // This has to come last: from here the reader has no session, and the walk does not sign in
  // again. Pressing WATER makes the next call, and the home screen stays in place with its offer
  // to sign in.
  await endSessionOnServer(page);
  await home.getByRole('button', { name: 'WATER' }).click();
  await expect(home.locator('.session-ended').getByRole('button', { name: 'Sign in' })).toBeVisible();
  await visit('reader home: session ended, a reading waiting');
}

/** The customers' states, from the dashboard and back to it, saving nothing: list, both sheets, both forms, the date picker, details. */
export async function walkCustomerStates(page: Page, visit: Visit): Promise<void> {
  // Expects to start on the dashboard of a signed-in attendant, in English. The list and search
  // locators are kept for the whole walk, since the list is returned to after each form and the
  // search dialog is opened twice.
  await visibleScreen(page, 'dashboard').getByRole('button', { name: 'Customers' }).click();
  const list = visibleScreen(page, 'customersList');
  await expect(list.getByRole('listitem').filter({ hasText: 'Cynthia Njeri' })).toBeVisible();
  await visit('customers list');

  await list.getByRole('button', { name: 'Sort by' }).click();
  const sort = page.getByRole('dialog', { name: 'Sort the customers list by:' });
  await expect(sort).toBeVisible();
  await visit('customers list: sort sheet');
  await sort.getByRole('button', { name: 'Close' }).click();

  await list.getByRole('button', { name: 'Add customer' }).click();
  const search = page.getByRole('dialog', { name: 'Search Individual or Organization:' });
  // The two numbers searched for in this walk stand for the two outcomes: 31000001 belongs to a
  // person in the test data, while 99999999, used further down, finds nobody and so brings up
  // "Add".
  await search.getByRole('combobox', { name: 'Select Id type *' }).selectOption({ label: 'National ID' });
  await search.getByPlaceholder('Id Number *').fill('31000001');
  await search.getByRole('button', { name: 'Search' }).click();
  await expect(search.getByText('Grace Achieng')).toBeVisible();
  await visit('identity search: person found');

  await search.getByRole('radio', { name: 'Organization' }).check();
  await search.getByPlaceholder('Organization Name *').fill('traders');
  await search.getByRole('button', { name: 'Search' }).click();
  // The check waits until exactly three organizations match "traders". An organization added to
  // the test data with that word in its name would change the count, here and in the Kiswahili
  // walk.
  await expect(search.getByRole('button', { name: 'Select' })).toHaveCount(3);
  await visit('identity search: organizations found');
  await search.getByRole('listitem').filter({ hasText: 'Umoja Traders Ltd' }).getByRole('button', { name: 'Select' }).click();
  const organization = visibleScreen(page, 'organizationForm');
  // The name in the field shows that the choice was carried from the search dialog into the form,
  // so the visit does not catch an empty form.
  await expect(organization.getByPlaceholder('Organization Name *')).toHaveValue('Umoja Traders Ltd');
  await visit('organization form: chosen organization');
  // A refusal, made up here so the walk saves nothing: it stays on the form's bar.
  await page.route('**/mivu/mivuMeter/saveCustomers', (route) =>
    route.fulfill({ status: 409, json: { type: 'error', message: 'This organization is already a customer at this facility.' } }),
  );
  await organization.getByPlaceholder('Credit Limit').fill('500');
  // The period decides how the billing time is given. "Monthly" goes with a day number, here 5,
  // while "Quarterly" on the individual form further down goes with a date from the picker.
  await organization.getByRole('combobox', { name: 'Billing Period *' }).selectOption({ label: 'Monthly' });
  await organization.getByPlaceholder('Billing Day').fill('5');
  await organization.getByRole('button', { name: 'Submit' }).click();
  // The made-up answer has status 409 and a message, and the bar shows that message on the form,
  // which stays open. The text is matched in part, so the rest of the sentence may change freely.
  await expect(organization.getByRole('status').filter({ hasText: 'already a customer' })).toBeVisible();
  await visit('organization form: a refusal on its bar');
  // A route lasts as long as the page unless it is removed. Left on, it would go on refusing
  // customers saved later on the same page.
  await page.unroute('**/mivu/mivuMeter/saveCustomers');
  await organization.getByRole('button', { name: 'Cancel' }).click();

  await list.getByRole('button', { name: 'Add customer' }).click();
  // check() does nothing when the radio is already on, so this works whichever kind the dialog
  // opens with after the organization search.
  await search.getByRole('radio', { name: 'Individual' }).check();
  await search.getByPlaceholder('Id Number *').fill('99999999');
  await search.getByRole('button', { name: 'Search' }).click();
  await search.getByRole('button', { name: 'Add' }).click();
  const person = visibleScreen(page, 'createCustomer');
  // The number searched for is carried into the new person's form, so it need not be typed twice.
  await expect(person.getByPlaceholder('Id Number')).toHaveValue('99999999');
  await person.getByRole('combobox', { name: 'Billing Period *' }).selectOption({ label: 'Quarterly' });
  await visit('individual form: new person');
  await person.getByRole('button', { name: 'Select Billing Date' }).click();
  const picker = page.getByRole('dialog', { name: 'Billing Date' });
  await expect(picker).toBeVisible();
  await visit('individual form: date picker');
  await picker.getByRole('button', { name: 'Cancel' }).click();
  await person.getByRole('button', { name: 'Cancel' }).click();

  await list.getByRole('listitem').filter({ hasText: 'Amina Otieno' }).getByRole('button').click();
  const details = visibleScreen(page, 'customer');
  await expect(details.getByText('Recent Mobile Money Transactions')).toBeVisible();
  // Amina paid the till this morning, so her details list at least one payment to open.
  const firstPayment = details.locator('summary').first();
  await expect(firstPayment).toBeVisible();
  // A press on the summary element opens the payment's details beneath it. The visibility check
  // before it waits for the payments to load.
  await firstPayment.click();
  await visit('customer details: a payment open');

  // Back by the details' own arrow, then by the device's back button.
  await details.getByRole('button', { name: 'Back' }).click();
  await expect(list).toBeVisible();
  // This relies on the arrow having left the browser's history with the dashboard just behind the
  // list. If the arrow added a new entry instead, going back would land on the customer's details
  // and the check below would fail.
  await page.goBack();
  await expect(visibleScreen(page, 'dashboard')).toBeVisible();
}

/** The profile as a user whose login is the phone number sees it: plain, with a new phone, with the password fields. */
async function walkProfileStates(page: Page, visit: Visit): Promise<void> {
  // Clears what the attendant's sign-in left in the browser's storage. It runs before signInAs,
  // which loads the start page and expects the sign-in form there; with the attendant still
  // remembered, the form would not come up.
  await page.evaluate(() => localStorage.clear());
  await signInAs(page, '0745123456', 'dashboard', visit);
  await openMenu(page, 'dashboard', visit, 'Profile');
  const profile = visibleScreen(page, 'profile');
  // An address with an @ in the field shows that the profile's data has arrived. Without this wait
  // the state could be visited with empty fields.
  await expect(profile.getByLabel('Email')).toHaveValue(/@/);
  await visit('profile');
  // Nothing is sent: the walk stops before "Get Code" and "Update".
  await profile.getByLabel('Mobile Phone').fill('0745000000');
  // "Get Code" comes up once the number in the field differs from the user's own: 0745000000
  // against 0745123456, the number used to sign in.
  await expect(profile.getByRole('button', { name: 'Get Code' })).toBeVisible();
  await profile.getByRole('checkbox', { name: 'Change password' }).check();
  await profile.getByRole('button', { name: 'Show passwords' }).click();
  await visit('profile: new phone, password fields shown');
}

/**
 * The attendant's states: dashboard, menu, the customers, the payments list and its sort sheet, a payment assignment,
 * inbox with "Load More Messages", one message, about, the update bar, the dashboard's fatal error panel, and the profile.
 */
export async function walkAttendantStates(page: Page, visit: Visit): Promise<void> {
  // The two walks called further down, for the customers and for the desk, both begin and end on
  // the dashboard, and this one goes on from there. A step added to either has to find its way
  // back too.
  await signInAs(page, 'attendant', 'dashboard', visit);
  const dashboard = visibleScreen(page, 'dashboard');
  // The name shows that the dashboard's data has arrived. It has to be loaded once before the
  // network is cut below, since the offline state shows the last totals kept on the phone.
  await expect(dashboard.getByText('Jane Wanjiru')).toBeVisible();
  await visit('dashboard');

  // Without a network: Water Sales says it needs one, and the dashboard shows its last totals.
  await cutNetwork(page.context());
  await dashboard.getByRole('button', { name: 'Water Sales' }).click();
  await expect(visibleScreen(page, 'waterSales').locator('.needs-network')).toBeVisible();
  await visit('water sales: offline');
  await page.goBack();
  await expect(dashboard.locator('.dashboard-panel__offline')).toBeVisible();
  await visit('dashboard: offline, the last totals');
  await restoreNetwork(page.context());
  // Waits for the welcome text after the network is back, before the customers' walk starts
  // pressing buttons on the dashboard.
  await expect(dashboard.getByText('Welcome back')).toBeVisible();
  await walkCustomerStates(page, visit);
  await walkDeskStates(page, visit);

  await dashboard.getByRole('button', { name: 'Mobile Payments' }).click();
  const payments = visibleScreen(page, 'mobilePaymentList');
  await expect(payments.locator('.payment-row').first()).toBeVisible();
  await visit('mobile payments list');
  await payments.getByRole('button', { name: 'Sort by' }).click();
  await expect(page.getByRole('dialog', { name: 'Sort the mobile payments list by:' })).toBeVisible();
  await visit('mobile payments list: sort sheet open');
  await page.getByRole('button', { name: 'Close' }).click();
  await payments.getByRole('button', { name: 'Assign' }).first().click();
  const assignment = visibleScreen(page, 'mobilePayment');
  // The kind of meter decides what the assignment asks for: a bulk meter brings up the choice of a
  // customer, a retail meter the quantity to vend. Both are chosen in turn on the same form to
  // show each layout.
  await assignment.getByRole('combobox', { name: 'Select Meter *' }).selectOption({ label: 'Kibera Bulk Meter 1' });
  await expect(assignment.getByRole('combobox', { name: 'Select Customer' })).toBeVisible();
  await visit('payment assignment: bulk meter chosen');
  await assignment.getByRole('combobox', { name: 'Select Meter *' }).selectOption({ label: 'Kibera Retail Tap 1' });
  // The walk types no quantity, so a value here was filled in by the form. The check waits for it,
  // because the field can be visible while still empty.
  await expect(assignment.getByRole('textbox', { name: 'Quantity To Vend' })).not.toHaveValue('');
  await visit('payment assignment: retail meter chosen');
  // Leaving by "Cancel" assigns nothing, so the payment is still in the list for a later walk over
  // the same data.
  await assignment.getByRole('button', { name: 'Cancel' }).click();
  await payments.getByRole('button', { name: 'Home' }).click();
  await expect(visibleScreen(page, 'dashboard').getByText('Jane Wanjiru')).toBeVisible();
  await expect(visibleScreen(page, 'dashboard').getByRole('region', { name: 'Kibera Retail Tap 4' })).toBeVisible();

  await openMenu(page, 'dashboard', visit, 'Day summary');
  const summary = visibleScreen(page, 'daySummary');
  await expect(summary.locator('.day-summary__totals')).toBeVisible();
  await visit('day summary');
  await summary.getByRole('button', { name: 'Back' }).click();
  await expect(visibleScreen(page, 'dashboard').getByText('Jane Wanjiru')).toBeVisible();

  await visibleScreen(page, 'dashboard').getByRole('button', { name: 'Messages' }).click();
  const inbox = visibleScreen(page, 'messages');
  const rows = inbox.getByRole('list', { name: 'Messages' }).getByRole('button');
  await expect(rows.first()).toBeVisible();
  await visit('inbox');
  const more = inbox.getByRole('button', { name: 'Load More Messages' });
  // The button lies below the messages, so it is scrolled into view first. The check that it is in
  // the viewport makes sure the visited state really shows it.
  await more.scrollIntoViewIfNeeded();
  await expect(more).toBeInViewport();
  await visit('inbox: Load More Messages');
  await more.click();
  // The attendant's inbox holds 30 messages in the test data, and one press has to bring them all.
  // A message added to that data changes this number.
  await expect(rows).toHaveCount(30);
  await visit('inbox: every message loaded');

  // nth counts from zero, so this opens the second message. The "Read At" line shows that the
  // opened message has been marked as read.
  await rows.nth(1).click();
  await expect(visibleScreen(page, 'viewMessage').getByText(/^Read At: /)).toBeVisible();
  await visit('message');

  await openMenu(page, 'viewMessage', visit, 'About');
  await expect(visibleScreen(page, 'about').getByText('Velkor Version')).toBeVisible();
  await visit('about (attendant)');

  // The server's failure without its envelope in place of the dashboard's data: the panel takes the place of the
  // totals (without a network, or with a gateway's page, the last totals kept on the phone would show instead).
  const dashboardData = '**/mivu/mivuMeter/loadDashboard*';
  await page.route(dashboardData, (route) => route.fulfill({ status: 502, contentType: 'application/json', body: '{}' }));
  // The failing route is set before the reload, because the dashboard asks for its data as it
  // loads. The reload also takes the walk from the about screen back to the dashboard.
  await page.reload();
  await expect(visibleScreen(page, 'dashboard').getByText('Fatal Error! Failed to get dashboard data!')).toBeVisible();
  await visit('dashboard: fatal error panel');
  // Removed before the profile walk, which signs in as another user and lands on the dashboard
  // again. With the route left on, that dashboard would fail too.
  await page.unroute(dashboardData);
  await walkProfileStates(page, visit);
}

/** The fixture photo through the camera button, named in the language spoken; done once the position shows. */
async function takeFixturePhoto(page: Page, route: string, take = 'Take Photo'): Promise<void> {
  // The button's name is passed in because it follows the language, while the position line is
  // matched in both, "Location:" or "Mahali:". As in the reader's walk, the wait for the file
  // chooser has to start before the press.
  const screen = visibleScreen(page, route);
  const chooser = page.waitForEvent('filechooser');
  await screen.getByRole('button', { name: take }).click();
  await (await chooser).setFiles(PHOTO_FIXTURE);
  await expect(screen.getByText(/^(Location|Mahali): /)).toBeVisible();
}

/** The desk's readings and sales, nothing sent; ends back on a dashboard. */
async function walkDeskStates(page: Page, visit: Visit): Promise<void> {
  await visibleScreen(page, 'dashboard').getByRole('button', { name: 'Meter Readings' }).click();
  const readings = visibleScreen(page, 'meterReading');
  await expect(readings.getByLabel('Select Meter')).toBeVisible();
  await visit('meter readings');
  // Tap 5 is left to this walk: the readings tests move Tap 3 on.
  await readings.getByLabel('Select Meter').selectOption('Kibera Retail Tap 5');
  // The text shows once the chosen tap has no closing reading for an earlier day. The tap has to
  // stay in that condition, because the Kiswahili walk looks for the same notice on it.
  await expect(readings.getByText(/^A closing reading was not entered/)).toBeVisible();
  await visit("meter readings: an earlier day's closing missing");
  await readings.getByLabel('Enter Meter Reading:').fill('80');
  await takeFixturePhoto(page, 'meterReading');
  await visit('meter readings: photo taken');
  // "Cancel" drops the typed 80 and the photo, so the closing stays missing and the walk can be
  // repeated on the same data.
  await readings.getByRole('button', { name: 'Cancel' }).click();

  await visibleScreen(page, 'dashboard').getByRole('button', { name: 'Water Sales' }).click();
  const sales = visibleScreen(page, 'waterSales');
  await expect(sales.getByLabel('Select Meter')).toBeVisible();
  await visit('water sales');
  await sales.getByLabel('Select Meter').selectOption('Kibera Bulk Meter 2');
  // A customer is chosen because the meter is a bulk one; the available credit shown next belongs
  // to that customer.
  await sales.getByLabel('Select Customer').selectOption('Cynthia Njeri');
  await expect(sales.getByText('Available Credit (Ksh)')).toBeVisible();
  await visit('water sales: customer chosen');
  // 99999 is a reading high enough to take the sale past the customer's credit. The message comes
  // from filling the field alone, before a submit, so nothing has to be sent to reach this state.
  await sales.getByLabel('Meter Reading').fill('99999');
  await expect(sales.getByText('Sale amount exceeded available credit limit!')).toBeVisible();
  await takeFixturePhoto(page, 'waterSales');
  await visit('water sales: over the credit, photo taken');
  // Leaves the sale unsent and goes back to the dashboard. The wait for the name that follows
  // makes sure the dashboard has its data before the caller goes on.
  await sales.getByRole('button', { name: 'Home' }).click();
  await expect(visibleScreen(page, 'dashboard').getByText('Jane Wanjiru')).toBeVisible();
}

/**
 * The update bar over the dashboard: a newer worker waits. Needs a page whose context lets service workers run
 * (the other walks block them, so their routes see every request).
 */
export async function walkUpdateBar(page: Page, visit: Visit): Promise<void> {
  // The sign-in form was seen in the other walks.
  await signInAs(page, 'attendant', 'dashboard', async () => undefined);
  // The running worker has to control the page first. With no active worker in place, the one
  // registered below would become active by itself instead of waiting, and the bar would have
  // nothing to announce.
  await controlledByWorker(page);
  await expect(visibleScreen(page, 'dashboard')).toBeVisible();
  // A worker under another address installs beside the running one and waits, as a newer build's would.
  await page.evaluate(async () => {
    // The query makes the script's address differ from the running worker's, so the browser
    // installs it as a new one even though the file is the same. The scope has to be the same "/":
    // under another scope it would get a registration of its own and would not wait behind the
    // running worker.
    await navigator.serviceWorker.register('/sw.js?walk=newer', { scope: '/' });
  });
  // The new worker counts as waiting only after its install has finished, so the bar gets up to 15
  // seconds to appear.
  await expect(page.locator('.update-bar').getByText('A new version is available')).toBeVisible({ timeout: 15_000 });
  await visit('update bar');
}

/**
 * The screens spoken in Kiswahili, as a reader: the sign-in form with its password reset question and its message
 * bar, the home with its menu, the inbox and a message, the profile and about; then as an attendant, the customers
 * (list, both sheets, the identity search's outcomes, both forms, the date picker, details) and the desk (dashboard,
 * readings, water sales, mobile payments and their assignment, the day summary). Ends signed out, back in English.
 */
export async function walkKiswahiliStates(page: Page, visit: Visit): Promise<void> {
  // Needs a signed-out page. The sign-ins are written out here because signInAs matches English
  // labels. The state names end in "(Kiswahili)" to tell them from the same states in the English
  // walks.
  await page.goto('/');
  const login = visibleScreen(page, 'login');
  await login.getByRole('button', { name: 'Kiswahili' }).click();
  await expect(login.getByRole('heading', { name: 'Ingia' })).toBeVisible();
  await visit('sign-in form (Kiswahili)');
  await login.getByPlaceholder('Jina la mtumiaji').fill('reader');
  await login.getByRole('button', { name: 'Umesahau nenosiri?' }).click();
  const reset = page.getByRole('alertdialog', { name: 'Thibitisha kuweka upya nenosiri' });
  await expect(reset).toContainText('Una uhakika unataka kuweka upya nenosiri la reader?');
  await visit('sign-in: password reset question (Kiswahili)');
  await reset.getByRole('button', { name: 'Ghairi' }).click();
  // The user name typed for the reset question stays in the form. The page is not loaded again, so
  // after the refused password just the password is replaced before the real sign-in.
  await login.getByPlaceholder('Nenosiri').fill('not the password');
  await login.getByRole('button', { name: 'Ingia' }).click();
  await expect(login.locator('.snackbar[data-visible="true"]')).toBeVisible();
  await visit('sign-in with the message bar (Kiswahili)');
  await login.getByPlaceholder('Nenosiri').fill(DEMO_PASSWORD);
  await login.getByRole('button', { name: 'Ingia' }).click();

  const home = visibleScreen(page, 'meterOption');
  // The button's name, "Menyu", shows that the language chosen on the sign-in form has carried
  // over to the home screen.
  await expect(home.getByRole('button', { name: 'Menyu' })).toBeVisible();
  await visit('reader home (Kiswahili)');
  await home.getByRole('button', { name: 'Menyu' }).click();
  await expect(page.getByRole('menuitem', { name: 'Wasifu' })).toBeVisible();
  await visit('reader home: menu open (Kiswahili)');
  // Closes the menu without choosing an item, so that it does not lie over the home screen's
  // buttons when the inbox is opened next.
  await page.keyboard.press('Escape');

  await home.getByRole('button', { name: 'Ujumbe' }).click();
  const inbox = visibleScreen(page, 'messages');
  const rows = inbox.getByRole('list', { name: 'Ujumbe' }).getByRole('button');
  await expect(rows.first()).toBeVisible();
  await visit('inbox (Kiswahili)');
  await rows.first().click();
  const message = visibleScreen(page, 'viewMessage');
  await expect(message.getByText(/^Ulisomwa: /)).toBeVisible();
  await visit('a message (Kiswahili)');
  await message.getByRole('button', { name: 'Rudi' }).click();
  await inbox.getByRole('button', { name: 'Nyumbani' }).click();

  await home.getByRole('button', { name: 'Menyu' }).click();
  await page.getByRole('menuitem', { name: 'Wasifu' }).click();
  const profile = visibleScreen(page, 'profile');
  await expect(profile.getByRole('heading', { name: 'Wasifu' })).toBeVisible();
  // Ticked to bring the password fields into the visited state. The walk then leaves by the back
  // arrow, so no change is sent.
  await profile.getByRole('checkbox', { name: 'Badilisha nenosiri' }).check();
  await visit('profile (Kiswahili)');
  await profile.getByRole('button', { name: 'Rudi' }).click();

  await home.getByRole('button', { name: 'Menyu' }).click();
  await page.getByRole('menuitem', { name: 'Kuhusu' }).click();
  const about = visibleScreen(page, 'about');
  await expect(about.getByText('Toleo la Velkor')).toBeVisible();
  await visit('about (Kiswahili)');
  await about.getByRole('button', { name: 'Rudi' }).click();

  await home.getByRole('button', { name: 'Menyu' }).click();
  // Logs out without a question because this walk saves no reading. Run on a page where one still
  // waits, it would meet the question about unsent readings and stop at the sign-in check below.
  await page.getByRole('menuitem', { name: 'Toka' }).click();

  // The attendant chooses Kiswahili for their own sign-in, and walks the customers.
  await expect(login.getByRole('heading', { name: 'Ingia' })).toBeVisible();
  await login.getByRole('button', { name: 'Kiswahili' }).click();
  await login.getByPlaceholder('Jina la mtumiaji').fill('attendant');
  await login.getByPlaceholder('Nenosiri').fill(DEMO_PASSWORD);
  await login.getByRole('button', { name: 'Ingia' }).click();
  const dashboard = visibleScreen(page, 'dashboard');
  await expect(dashboard.getByRole('button', { name: 'Menyu' })).toBeVisible();
  await expect(dashboard.getByText('Jane Wanjiru')).toBeVisible();
  await walkKiswahiliCustomerStates(page, visit);
  await walkKiswahiliDeskStates(page, visit);
  await dashboard.getByRole('button', { name: 'Menyu' }).click();
  await page.getByRole('menuitem', { name: 'Toka' }).click();

  // Sets the language back, so that walks which look for English labels can use the same page
  // afterwards. The English heading confirms it.
  await login.getByRole('button', { name: 'English' }).click();
  await expect(login.getByRole('heading', { name: 'Sign In' })).toBeVisible();
}

/** The customers' screens in Kiswahili, from the dashboard and back to it, saving nothing. */
async function walkKiswahiliCustomerStates(page: Page, visit: Visit): Promise<void> {
  // Names are matched by part of the text unless exact is set. Another dashboard button with
  // "Wateja" in its name would then match as well, and Playwright refuses a press that fits two
  // elements.
  await visibleScreen(page, 'dashboard').getByRole('button', { name: 'Wateja', exact: true }).click();
  const list = visibleScreen(page, 'customersList');
  await expect(list.getByRole('heading', { name: 'Wateja' })).toBeVisible();
  await expect(list.getByRole('listitem').filter({ hasText: 'Cynthia Njeri' })).toContainText('Kikomo kinachopatikana:');
  await visit('customers list (Kiswahili)');

  await list.getByRole('button', { name: 'Panga kwa' }).click();
  const sort = page.getByRole('dialog', { name: 'Panga orodha ya wateja kwa:' });
  await expect(sort.getByRole('radio', { name: 'Kikomo cha mkopo (kikubwa kwanza)' })).toBeVisible();
  await visit('customers list: sort sheet (Kiswahili)');
  await sort.getByRole('button', { name: 'Funga' }).click();

  await list.getByRole('button', { name: 'Ongeza mteja' }).click();
  const search = page.getByRole('dialog', { name: 'Tafuta mtu binafsi au shirika:' });
  // The option is chosen by its English label although the screen is in Kiswahili, and so are
  // "Monthly" and "Quarterly" further down. If these options are translated, the labels here have
  // to follow.
  await search.getByRole('combobox', { name: 'Chagua aina ya kitambulisho *' }).selectOption({ label: 'National ID' });
  await search.getByPlaceholder('Nambari ya kitambulisho *').fill('31000001');
  await search.getByRole('button', { name: 'Tafuta' }).click();
  await expect(search.getByText('Grace Achieng')).toBeVisible();
  await visit('identity search: person found (Kiswahili)');

  await search.getByRole('radio', { name: 'Shirika' }).check();
  await search.getByPlaceholder('Jina la shirika *').fill('traders');
  await search.getByRole('button', { name: 'Tafuta' }).click();
  await expect(search.getByRole('button', { name: 'Chagua' })).toHaveCount(3);
  await visit('identity search: organizations found (Kiswahili)');
  await search.getByRole('listitem').filter({ hasText: 'Umoja Traders Ltd' }).getByRole('button', { name: 'Chagua' }).click();
  const organization = visibleScreen(page, 'organizationForm');
  await expect(organization.getByPlaceholder('Jina la shirika *')).toHaveValue('Umoja Traders Ltd');
  await organization.getByRole('combobox', { name: 'Kipindi cha bili *' }).selectOption({ label: 'Monthly' });
  await expect(organization.getByPlaceholder('Siku ya bili')).toBeVisible();
  await visit('organization form: chosen organization (Kiswahili)');
  // The form is left by cancelling, without a submit, so this walk needs no made-up refusal for
  // the save as the English one does.
  await organization.getByRole('button', { name: 'Ghairi' }).click();

  await list.getByRole('button', { name: 'Ongeza mteja' }).click();
  await search.getByRole('radio', { name: 'Mtu binafsi' }).check();
  await search.getByPlaceholder('Nambari ya kitambulisho *').fill('99999999');
  await search.getByRole('button', { name: 'Tafuta' }).click();
  // The empty result is a state of its own here, with its question about registering a new person;
  // the English walk goes straight on to "Add".
  await expect(search.getByText('Hakuna aliyepatikana. Ungependa kusajili mtu binafsi mpya?')).toBeVisible();
  await visit('identity search: nobody found (Kiswahili)');
  await search.getByRole('button', { name: 'Ongeza' }).click();
  const person = visibleScreen(page, 'createCustomer');
  await expect(person.getByRole('heading', { name: 'Sajili mteja' })).toBeVisible();
  // exact keeps the match to this placeholder alone; without it, one that merely contains the
  // words, such as the starred form used in the search dialog, would fit too.
  await expect(person.getByPlaceholder('Nambari ya kitambulisho', { exact: true })).toHaveValue('99999999');
  await person.getByRole('combobox', { name: 'Kipindi cha bili *' }).selectOption({ label: 'Quarterly' });
  await visit('individual form: new person (Kiswahili)');
  await person.getByRole('button', { name: 'Chagua tarehe ya bili' }).click();
  const picker = page.getByRole('dialog', { name: 'Tarehe ya bili' });
  await expect(picker).toBeVisible();
  await visit('individual form: date picker (Kiswahili)');
  await picker.getByRole('button', { name: 'Ghairi' }).click();
  await person.getByRole('button', { name: 'Ghairi' }).click();

  await list.getByRole('listitem').filter({ hasText: 'Amina Otieno' }).getByRole('button').click();
  const details = visibleScreen(page, 'customer');
  await expect(details.getByText('Miamala ya karibuni ya pesa kwa simu')).toBeVisible();
  const firstPayment = details.locator('summary').first();
  await expect(firstPayment).toBeVisible();
  await firstPayment.click();
  // The transfer button belongs to the opened payment, so seeing it shows that the press on the
  // summary took effect before the visit.
  await expect(details.getByRole('button', { name: 'Hamisha' })).toBeVisible();
  await visit('customer details: a payment open (Kiswahili)');
  await details.getByRole('button', { name: 'Rudi' }).click();
  await expect(list).toBeVisible();
  await page.goBack();
  await expect(visibleScreen(page, 'dashboard')).toBeVisible();
}

/** The desk's screens in Kiswahili, from the dashboard and back to it, nothing sent. */
async function walkKiswahiliDeskStates(page: Page, visit: Visit): Promise<void> {
  // Starts on a dashboard already shown in Kiswahili. The locator is used right through the walk,
  // since each screen leads back to the dashboard.
  const dashboard = visibleScreen(page, 'dashboard');
  await expect(dashboard.getByText('Karibu tena')).toBeVisible();
  await expect(dashboard.getByRole('heading', { name: 'Mabomba ya leo' })).toBeVisible();
  await visit('dashboard (Kiswahili)');

  // Without a network: the last totals, and Water Sales says it needs one.
  await cutNetwork(page.context());
  // As in the English walk, the dashboard must have loaded before the network was cut. The welcome
  // text and the heading checked above see to that, so there are last totals to come back to.
  await dashboard.getByRole('button', { name: 'Mauzo ya maji' }).click();
  await expect(visibleScreen(page, 'waterSales').locator('.needs-network')).toBeVisible();
  await visit('water sales: offline (Kiswahili)');
  await page.goBack();
  await expect(dashboard.locator('.dashboard-panel__offline')).toBeVisible();
  await visit('dashboard: offline, the last totals (Kiswahili)');
  await restoreNetwork(page.context());
  await expect(dashboard.getByText('Karibu tena')).toBeVisible();

  await dashboard.getByRole('button', { name: 'Usomaji wa mita' }).click();
  const readings = visibleScreen(page, 'meterReading');
  // Tap 5 is the walks' own: nothing is sent from it.
  await readings.getByLabel('Chagua mita').selectOption('Kibera Retail Tap 5');
  await expect(readings.getByText(/^Usomaji wa kufunga wa tarehe /)).toBeVisible();
  await readings.getByLabel('Andika usomaji wa mita:').fill('80');
  // The button's Kiswahili name is passed because the helper looks for "Take Photo" by default.
  await takeFixturePhoto(page, 'meterReading', 'Piga picha');
  await visit("meter readings: an earlier day's closing missing, photo taken (Kiswahili)");
  await readings.getByRole('button', { name: 'Ghairi' }).click();

  await dashboard.getByRole('button', { name: 'Mauzo ya maji' }).click();
  const sales = visibleScreen(page, 'waterSales');
  await sales.getByLabel('Chagua mita').selectOption('Kibera Bulk Meter 2');
  await sales.getByLabel('Chagua mteja').selectOption('Cynthia Njeri');
  await expect(sales.getByText('Mkopo unaopatikana (Ksh)')).toBeVisible();
  await visit('water sales: customer chosen (Kiswahili)');
  // The same high reading as in the English walk, so the same customer's credit is passed and the
  // translated message appears without a submit.
  await sales.getByLabel('Usomaji wa mita').fill('99999');
  await expect(sales.getByText('Kiasi cha mauzo kimezidi mkopo unaopatikana!')).toBeVisible();
  await takeFixturePhoto(page, 'waterSales', 'Piga picha');
  await visit('water sales: over the credit, photo taken (Kiswahili)');
  await sales.getByRole('button', { name: 'Nyumbani' }).click();

  await dashboard.getByRole('button', { name: 'Malipo kwa simu' }).click();
  const payments = visibleScreen(page, 'mobilePaymentList');
  await expect(payments.locator('.payment-row').first()).toBeVisible();
  await visit('mobile payments list (Kiswahili)');
  await payments.getByRole('button', { name: 'Panga kwa' }).click();
  const sort = page.getByRole('dialog', { name: 'Panga orodha ya malipo kwa simu kwa:' });
  await expect(sort.getByRole('radio', { name: 'Nambari ya simu ya mteja (kushuka)' })).toBeVisible();
  await visit('mobile payments list: sort sheet open (Kiswahili)');
  await sort.getByRole('button', { name: 'Funga' }).click();
  await payments.getByRole('button', { name: 'Husisha' }).first().click();
  const assignment = visibleScreen(page, 'mobilePayment');
  await assignment.getByRole('combobox', { name: 'Chagua mita *' }).selectOption({ label: 'Kibera Bulk Meter 1' });
  await expect(assignment.getByRole('combobox', { name: 'Chagua mteja' })).toBeVisible();
  await visit('payment assignment: bulk meter chosen (Kiswahili)');
  await assignment.getByRole('combobox', { name: 'Chagua mita *' }).selectOption({ label: 'Kibera Retail Tap 1' });
  // Waits for the form to fill in the quantity for the retail meter, as the walk types none.
  await expect(assignment.getByRole('textbox', { name: 'Kiasi cha kuuza' })).not.toHaveValue('');
  await visit('payment assignment: retail meter chosen (Kiswahili)');
  await assignment.getByRole('button', { name: 'Ghairi' }).click();
  await payments.getByRole('button', { name: 'Nyumbani' }).click();
  await expect(dashboard.getByText('Karibu tena')).toBeVisible();

  // The menu is opened by hand, without reporting it, because openMenu looks for the English name
  // "Menu".
  await dashboard.getByRole('button', { name: 'Menyu' }).click();
  await page.getByRole('menuitem', { name: 'Muhtasari wa siku' }).click();
  const summary = visibleScreen(page, 'daySummary');
  await expect(summary.getByRole('heading', { name: 'Pesa za siku' })).toBeVisible();
  await visit('day summary (Kiswahili)');
  await summary.getByRole('button', { name: 'Rudi' }).click();
  // The caller opens the dashboard's menu next to log out, so the walk has to end here with the
  // dashboard ready.
  await expect(dashboard.getByText('Karibu tena')).toBeVisible();
}
