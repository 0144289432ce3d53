/*
 * Draws the searchable, sortable list of mobile payments and, over it, the sheet that picks the
 * sort order. The model holds the state: the search text, the sort choice, the sheet's open flag
 * and the filtered payments are read from it during render, and typing or pressing calls back into
 * it. MobX then redraws the observers that read what changed. Each payment is turned into plain
 * texts before it reaches its row, and the row's button hands the payment itself back to the model
 * for assignment.
 */
import { observer } from 'mobx-react-lite';
import { memo } from 'react';
import type { ScreenHandle } from '../core/navigation/navigator';
import { simpleUKDate } from '../core/format';
import { dismissKeyboard } from '../platform/keyboard';
import { SearchField } from '../ui/SearchField';
import { ModalSheet } from '../ui/ModalSheet';
import { ScreenFrame } from '../ui/ScreenFrame';
import { PersonName } from '../ui/PersonName';
import { WindowedList } from '../ui/WindowedList';
import type { MobilePaymentListScreen } from './MobilePaymentListScreen';
import { PAYMENT_SORT_LABELS, amountText, type PaymentSortChoice, type TillPayment } from './mobilePaymentRules';
import { SalesHeader } from '../headers/SalesHeader';
import { t } from '../core/language/language';
import './mobilePayments.css';

/**
 * One height for all rows, given to the windowed list in place of measuring. A change to a row's
 * layout that makes it taller or shorter has to be matched here.
 */
export const PAYMENT_ROW_HEIGHT = 104;

interface PaymentRowProps {
  firstName: string;
  lastName: string;
  amount: string;
  msisdn: string;
  date: string;
  /**
   * Compared by reference like the model, so a reloaded payment with equal texts but a new object
   * still redraws its row, and the button then hands over the new object.
   */
  payment: TillPayment;
  model: MobilePaymentListScreen;
}

// Texts and references in, so a row whose payment is unchanged is skipped when the search changes.
const PaymentRow = memo(function PaymentRow({ firstName, lastName, amount, msisdn, date, payment, model }: PaymentRowProps) {
  // The row is not an observer: a changed prop redraws it, while a change inside the payment or
  // model alone does not.
  return (
    <div className="payment-row">
      <div className="payment-row__text">
        <PersonName className="payment-row__name" first={firstName} last={lastName} />
        <div className="payment-row__detail">{msisdn}</div>
        <div className="payment-row__detail">{date}</div>
      </div>
      <div className="payment-row__side">
        <div className="payment-row__amount">{amount}</div>
        <button type="button" className="button button--primary payment-row__assign" onClick={() => model.assign(payment)}>
          {t('Assign')}
        </button>
      </div>
    </div>
  );
});

/**
 * A choice is the label's index in PAYMENT_SORT_LABELS, so the order of that array carries
 * meaning: reordering the labels changes which sort each one starts. The same toggle serves as
 * close handler for the sheet and the button, and is passed without its receiver, so the model
 * must keep it bound.
 */
const SortSheet = observer(function SortSheet({ model }: { model: MobilePaymentListScreen }) {
  return (
    <ModalSheet open={model.modalVisible} title={t('Sort the mobile payments list by:')} onClose={model.toggleModal}>
      <div role="radiogroup" aria-label={t('Sort the mobile payments list by:')} className="sort-sheet__choices">
        {PAYMENT_SORT_LABELS.map((label, choice) => (
          <label key={label} className="sort-sheet__choice">
            <input
              type="radio"
              name="payment-sort"
              checked={model.value === choice}
              // A click, not a change: pressing the marked choice sorts too (nothing is sorted before the first press).
              onClick={() => model.switchSortBy(choice as PaymentSortChoice)}
              onChange={() => undefined}
            />
            {t(label)}
          </label>
        ))}
      </div>
      <button type="button" className="button button--primary sort-sheet__close action-row" onClick={model.toggleModal}>
        {t('Close')}
      </button>
    </ModalSheet>
  );
});

export const MobilePaymentListView = observer(function MobilePaymentListView({
  model,
  navigation,
}: {
  model: MobilePaymentListScreen;
  navigation: ScreenHandle<'mobilePaymentList'>;
}) {
  // Clearing goes through the same model method as typing, so the list is filtered again in one
  // way for both.
  const clearSearch = () => {
    model.updateSearch('');
    dismissKeyboard();
  };
  // Amount and date are formatted in renderRow rather than in the row, which lets memo compare
  // them as strings; a date that cannot be formatted becomes an empty text.
  return (
    // The landing slice's message is the dashboard's fatal panel; this screen has no message bar.
    <ScreenFrame
      header={<SalesHeader title={t('Mobile Payments')} showHome myFlex={4} navigation={navigation} />}
      status={model.landing}
      busyOnly
    >
      <div className="payments-toolbar">
        <SearchField
          label={t('Search by name')}
          placeholder={t('Search by name')}
          value={model.search}
          onChange={(text) => model.updateSearch(text)}
          clearLabel={t('Clear search')}
          onClear={clearSearch}
        />
        <button type="button" className="button payments-toolbar__sort" onClick={model.toggleModal}>
          {t('Sort by')}
        </button>
      </div>
      <WindowedList
        className="payments-list"
        items={model.filteredPayments}
        rowHeight={PAYMENT_ROW_HEIGHT}
        // Rows keyed by position are updated in place when the search changes, instead of being rebuilt.
        keyOf={(_payment, index) => String(index)}
        renderRow={(payment) => (
          <PaymentRow
            firstName={payment.firstName}
            lastName={payment.lastName}
            amount={amountText(payment.amount)}
            msisdn={payment.msisdn}
            date={simpleUKDate(payment.transactionTime) ?? ''}
            payment={payment}
            model={model}
          />
        )}
      />
      <SortSheet model={model} />
    </ScreenFrame>
  );
});
