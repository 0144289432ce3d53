/*
 * Renders the customers list, the customer details and the individual form with real models and
 * views, over a fake server and a fake navigation handle. Each case registers its server replies
 * first, then renders, then gives the model its focus and waits for the replies to settle; only
 * then does it look at the page. The facility id and the found person travel through the shared
 * `appStore`, so they are written before the screen is built. The last block checks the length
 * notice twice, as a plain function and through the form's name field.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { appStore } from '../core/store';
import { settle, testWorld } from '../test/fakes';
import { CustomerScreen } from './CustomerScreen';
import { CustomerView } from './CustomerView';
import { CustomersListScreen } from './CustomersListScreen';
import { CustomersListView } from './CustomersListView';
import { CreateCustomerScreen } from './CreateCustomerScreen';
import { CreateCustomerView } from './CreateCustomerView';
import { fakeHandle, focusModel } from '../test/navigation';
import { BILLING_PERIODS, customer, customersReply, ID_TYPES } from '../test/customers';
import { lengthNotice } from './formControls';
import { speak } from '../core/language/language';

/** The list of WP1 drawn with these customers, once loaded. */
async function drawCustomersList(customers: ReturnType<typeof customer>[]) {
  appStore.landing.facilityId = 'WP1';
  testWorld().server.on('loadCustomers', customersReply(customers));
  testWorld().server.on('idTypes', { status: 200, body: ID_TYPES });
  const handle = fakeHandle({}, 'customersList');
  const model = new CustomersListScreen(handle);
  render(<CustomersListView model={model} navigation={handle} />);
  // The replies arrive asynchronously, so the focus and the wait share one awaited `act`. Without
  // it the assertions could run before React has drawn the loaded customers.
  await act(async () => {
    focusModel(model, 'navigate');
    await settle();
  });
  return handle;
}

describe('customers list view', () => {
  it('draws each customer with its available credit, and the add button opens the search sheet', async () => {
    const handle = await drawCustomersList([customer('C1', 'Umoja Traders', '15000'), customer('C2', 'Amina Otieno', 1800.5)]);
    const rows = screen.getAllByRole('listitem');
    // The reply names Umoja first but Amina must be drawn first, so the rows do not simply follow
    // the reply. The credit comes once as the text '15000' and once as the number 1800.5, and both
    // must end up with thousands separators and two decimals.
    expect(rows.map((row) => row.textContent)).toEqual([
      'Amina OtienoAvailable Limit: Kshs 1,800.50',
      'Umoja TradersAvailable Limit: Kshs 15,000.00',
    ]);
    // The second row drawn is C1, while the second record of the reply is C2. Expecting C1
    // therefore proves that a row opens its own customer and not the one at the same index of the
    // reply.
    fireEvent.click(within(rows[1]).getByRole('button'));
    expect(handle.calls.navigate).toEqual([['customer', expect.objectContaining({ customer: expect.objectContaining({ id: 'C1' }) })]]);

    // `queryByText` gives null for a missing text where `getByText` would throw, so it is the one
    // to use for showing that the sheet is still closed.
    expect(screen.queryByText('Search Individual or Organization:')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Add customer' }));
    expect(screen.getByText('Search Individual or Organization:')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Individual' })).toHaveProperty('checked', true);
  });

  it('switches to Kiswahili while open: the search, the rows and the empty line', async () => {
    await drawCustomersList([customer('C1', 'Umoja Traders', '15000')]);
    await act(() => speak('sw'));
    expect(screen.getByRole('listitem').textContent).toBe('Umoja TradersKikomo kinachopatikana: Kshs 15,000.00');
    // No customer name contains "zz", so the filter leaves no row and the empty line takes their
    // place.
    fireEvent.change(screen.getByPlaceholderText('Tafuta kwa jina'), { target: { value: 'zz' } });
    expect(screen.getByText('Hakuna jina la mteja linalolingana na utafutaji.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Ongeza mteja' }));
    expect(screen.getByRole('radio', { name: 'Mtu binafsi' })).toHaveProperty('checked', true);
    expect(screen.getByRole('combobox', { name: 'Chagua aina ya kitambulisho *' })).toBeTruthy();
    // The search text is not typed again: the empty line must still be there in English, which
    // shows that a language switch keeps the filter.
    await act(() => speak('en'));
    expect(screen.getByText('No customer name matches the search.')).toBeTruthy();
  });
});

describe('customer details view', () => {
  it('enables "ReAssign" only in the row whose customer was chosen', async () => {
    // The two payments differ in their id alone, so nothing else in the data can tell the rows
    // apart.
    const payment = (id: string) => ({
      id,
      firstName: 'Amina',
      lastName: 'Otieno',
      amount: 2600,
      transactionTime: '2026-12-23T08:00:00.000Z',
      msisdn: '0711000111',
    });
    testWorld().server.on('loadCustomerPayments', {
      status: 200,
      body: { type: 'success', message: 'ok', payments: [payment('MP1'), payment('MP2')] },
    });
    // C3 has another id but the same name as C1, the customer on screen. The options expected
    // below leave out both, so only Brian Kamau can be picked.
    const list = [customer('C1', 'Amina Otieno'), customer('C2', 'Brian Kamau'), customer('C3', 'Amina Otieno')];
    const handle = fakeHandle({ customer: list[0], customerList: list }, 'customer');
    const model = new CustomerScreen(handle);
    const { container } = render(<CustomerView model={model} navigation={handle} />);
    await act(async () => {
      focusModel(model, 'navigate');
      await settle();
    });
    const heads = container.querySelectorAll('summary');
    // `textContent` keeps the double space between the names, which the default text matching of
    // `getByText` would collapse.
    expect(heads[0].textContent).toContain('Amina  Otieno2,600');
    fireEvent.click(heads[0]);
    fireEvent.click(heads[1]);
    const selects = screen.getAllByRole('combobox');
    expect(
      within(selects[0])
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Select Customer *', 'Brian Kamau']);
    fireEvent.change(selects[1], { target: { value: 'C2' } });
    const buttons = screen.getAllByRole('button', { name: 'ReAssign' });
    // The flags are `disabled` values: a choice made in the second row alone gives [true, false],
    // so the first button stays locked.
    expect(buttons.map((b) => (b as HTMLButtonElement).disabled)).toEqual([true, false]);
  });

  it('tells a customer without payments today', async () => {
    // The payments call times out, so `loadPayments` answers "failed" and not an empty list. The
    // view must still show its line about no transactions, and the credit, which comes from the
    // navigation parameters.
    testWorld().server.on('loadCustomerPayments', { timeout: true });
    const handle = fakeHandle({ customer: customer('C1', 'Amina Otieno', 1800) }, 'customer');
    const model = new CustomerScreen(handle);
    render(<CustomerView model={model} navigation={handle} />);
    await act(async () => {
      focusModel(model, 'navigate');
      await settle();
    });
    expect(screen.getByText('No Transactions for this customer Today')).toBeTruthy();
    expect(screen.getByText('1,800.00')).toBeTruthy();
  });
});

/** The individual form as the identity search opens it: for a person found (`existing`) or a new one. */
async function drawCreateCustomerForm(existing: boolean) {
  testWorld().server.on('idTypes', { status: 200, body: ID_TYPES });
  testWorld().server.on('meterBillingPeriods', { status: 200, body: BILLING_PERIODS });
  const handle = fakeHandle({ existing }, 'createCustomer');
  const model = new CreateCustomerScreen(handle);
  render(<CreateCustomerView model={model} navigation={handle} />);
  await act(async () => {
    focusModel(model, 'navigate');
    await settle();
  });
}

describe('individual form view', () => {
  it('shows a found person read-only, the fixed credit limit, and the billing field of the chosen period', async () => {
    // Takes the place of a search: `findUser` stores a person only when id, first name and phone
    // are all present, as they are here.
    appStore.registration.foundUser = {
      id: 'P1',
      firstName: 'Grace',
      lastName: 'Achieng',
      phone: '0701',
      email: 'g@example.com',
      idType: 'NID',
      idNumber: '31',
    };
    await drawCreateCustomerForm(true);
    const field = (placeholder: string) => screen.getByPlaceholderText(placeholder) as HTMLInputElement;
    // The request for a found person carries no e-mail, so it cannot be edited either.
    expect([field('First Name *').value, field('First Name *').readOnly, field('email').value, field('email').readOnly]).toEqual([
      'Grace',
      true,
      'g@example.com',
      true,
    ]);
    // The found person carries no credit limit, so 2600 cannot come from that record.
    expect([field('Credit Limit').value, field('Credit Limit').readOnly]).toEqual(['2600', true]);
    expect(screen.queryByPlaceholderText('Billing Day')).toBeNull();
    const period = screen.getByRole('combobox', { name: 'Billing Period *' });
    fireEvent.change(period, { target: { value: 'MNTH' } });
    expect(screen.getByPlaceholderText('Billing Day')).toBeTruthy();
    // The billing fields replace each other: leaving MNTH for ANU must remove the day field as
    // well as bring in the date button.
    fireEvent.change(period, { target: { value: 'ANU' } });
    expect(screen.queryByPlaceholderText('Billing Day')).toBeNull();
    expect(screen.getByRole('button', { name: 'Select Billing Date' })).toBeTruthy();
  });
});

describe('the limit of a typed name', () => {
  // With a limit of 30 the count starts 10 below it: 19 characters give an empty notice, 20 give
  // the first one, and a full 30 still gives one.
  it.each([
    ['', ''],
    ['a'.repeat(19), ''],
    ['a'.repeat(20), '20 of 30 characters'],
    ['a'.repeat(30), '30 of 30 characters'],
  ])('%j', (text, notice) => {
    expect(lengthNotice(text, 30)).toBe(notice);
  });

  it("shows under a new person's name field as it nears the 30 the field takes", async () => {
    await drawCreateCustomerForm(false);
    const name = screen.getByPlaceholderText('Last Name *') as HTMLInputElement;
    // A value set by `fireEvent.change` is not cut by `maxLength`, so the limit is checked on the
    // field itself.
    expect(name.maxLength).toBe(30);
    fireEvent.change(name, { target: { value: 'Wanjiru' } });
    expect(screen.queryByText(/of 30 characters/)).toBeNull();
    // "Wanjiru" has 7 characters and stays below the 20 where the count starts; this longer name
    // has 28.
    fireEvent.change(name, { target: { value: 'Wanjiru-Kamau Achieng Otieno' } });
    expect(screen.getByText('28 of 30 characters')).toBeTruthy();
    // The paragraph's id is generated by `useId`, so the link is compared with the id found on the
    // page, not with a fixed text.
    expect(name.getAttribute('aria-describedby')).toBe(screen.getByText('28 of 30 characters').id);
  });
});
