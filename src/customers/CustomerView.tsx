/*
 * Renders one customer's name, available credit and payments of today, with a foldable row for
 * each payment in which another customer is picked and the payment is moved. The components hold
 * no state of their own: clicks and picks go to the model, and the observers render again from
 * what it changes. The list and the row both build the key with rowKey from the same payment and
 * index, which ties a React element to the state the model keeps for it.
 */
import { observer } from 'mobx-react-lite';
import type { ScreenHandle } from '../core/navigation/navigator';
import { formatCurrency, isoToDisplayDate } from '../core/format';
import { SalesHeader } from '../headers/SalesHeader';
import { ScreenFrame } from '../ui/ScreenFrame';
import type { CustomerPayment } from '../desk/customerRecord';
import { rowKey, type CustomerScreen } from './CustomerScreen';
import { PersonName } from '../ui/PersonName';
import { ChoiceSelect } from './formControls';
import './customers.css';
import { NeedsNetworkNote } from '../ui/NeedsNetworkNote';
import { t } from '../core/language/language';

/**
 * Being an observer of its own, a row renders again when its entry in the model's map changes,
 * without the whole view having to follow.
 */
const PaymentRow = observer(function PaymentRow({
  model,
  payment,
  index,
}: {
  model: CustomerScreen;
  payment: CustomerPayment;
  index: number;
}) {
  // For a first payment MP7 the key is "0:MP7". The index keeps two payments with the same id
  // apart.
  const key = rowKey(payment, index);
  // Until the first toggle or pick the model holds no entry for the key and returns a closed row
  // without a customer, so rows need no setting up.
  const row = model.row(key);
  return (
    <details className="customer-payment" open={row.expanded}>
      <summary
        className="customer-payment__head"
        onClick={(event) => {
          // The model owns whether the row is open.
          event.preventDefault();
          // The toggle comes back as the open attribute on the next render. If the browser's own
          // toggle ran as well, the element and the model could disagree.
          model.toggleRow(key);
        }}
      >
        <PersonName className="customer-payment__payer" first={payment.firstName} last={payment.lastName} />
        <span className="customer-payment__amount">{formatCurrency(payment.amount)}</span>
        <span className="customer-payment__time">{isoToDisplayDate(payment.transactionTime) ?? ''}</span>
        <span className="customer-payment__msisdn">{payment.msisdn}</span>
        <svg
          className="customer-payment__arrow"
          width="20"
          height="20"
          viewBox="0 0 24 24"
          fill="none"
          stroke="currentColor"
          strokeWidth={2}
          aria-hidden="true"
          focusable="false"
        >
          <path d="M6 9l6 6 6-6" />
        </svg>
      </summary>
      {row.expanded ? (
        <div className="customer-payment__body">
          <ChoiceSelect
            caption={t('Select Customer *')}
            value={row.chosen ? row.chosen.id : ''}
            choices={model.choices.map((customer) => ({ value: customer.id, label: customer.customerName }))}
            onChange={(value) => model.chooseCustomer(key, value)}
          />
          <button
            type="button"
            className="button button--primary action-row"
            disabled={!row.chosen}
            onClick={() => void model.reAssignPressed(key, payment)}
          >
            {t('ReAssign')}
          </button>
        </div>
      ) : null}
    </details>
  );
});

export const CustomerView = observer(function CustomerView({
  model,
  navigation,
}: {
  model: CustomerScreen;
  navigation: ScreenHandle<'customer'>;
}) {
  // Set once from the navigation parameters, with blank texts and zero credit when no customer was
  // passed. Loading payments does not alter it.
  const { customer } = model;
  // The model swaps this array for a new one on a successful load and does not track changes made
  // inside it.
  const payments = model.mobilePaymentsToday;
  return (
    <ScreenFrame header={<SalesHeader title={t('Customer Details')} showBack myFlex={3} navigation={navigation} />} status={model.status}>
      <NeedsNetworkNote what={t('moving a payment')} />
      <div className="customer-details__scroll">
        <dl className="customer-details__facts">
          <dt>{t('Customer Name:')}</dt>
          <dd dir="auto">{customer.customerName}</dd>
          <dt>{t('Available Credit:')}</dt>
          <dd>{formatCurrency(customer.creditLimit)}</dd>
        </dl>
        <h2 className="banner">{t('Recent Mobile Money Transactions')}</h2>
        {payments.length > 0 ? (
          <div className="customer-details__payments">
            {payments.map((payment, index) => (
              <PaymentRow key={rowKey(payment, index)} model={model} payment={payment} index={index} />
            ))}
          </div>
        ) : (
          <p className="banner banner--quiet">{t('No Transactions for this customer Today')}</p>
        )}
      </div>
    </ScreenFrame>
  );
});
