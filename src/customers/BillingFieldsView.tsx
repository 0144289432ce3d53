/*
 * Draws the billing part of a customer form straight from a BillingTerms object and keeps no state
 * of its own. Picking a period updates that object, whose getters then decide whether the day
 * field or the date button appears. The date picker edits a separate text, which becomes the
 * billing date only when OK confirms it.
 */
import { observer } from 'mobx-react-lite';
import { ModalSheet } from '../ui/ModalSheet';
import type { BillingTerms } from './BillingTerms';
import { ChoiceSelect } from './formControls';
import { t } from '../core/language/language';

/**
 * Caps the typed length of the billing day only; whether the text is a usable day is not checked
 * here.
 */
const FIELD_MAX_LENGTH = 30;

/** The billing period dropdown with its day field or its date button, and the date picker. */
export const BillingFieldsView = observer(function BillingFieldsView({ billing }: { billing: BillingTerms }) {
  // Switching the period swaps the inputs but clears neither billingDay nor billingDate, so a day
  // typed earlier is back when its field shows again. Cancelling the picker likewise leaves the
  // billing date as it was.
  return (
    <>
      <ChoiceSelect
        caption={t('Billing Period *')}
        value={billing.chosenBillingPeriod?.value ?? ''}
        choices={billing.billingPeriods}
        onChange={(value) => billing.choosePeriod(value)}
      />
      {billing.showsBillingDay ? (
        <label className="form-field">
          <span className="form-field__caption">{t('Billing Day')}</span>
          <input
            className="form-input"
            placeholder={t('Billing Day')}
            inputMode="numeric"
            enterKeyHint="next"
            autoCapitalize="none"
            maxLength={FIELD_MAX_LENGTH}
            value={billing.billingDay ?? ''}
            onChange={(event) => billing.setBillingDay(event.target.value)}
          />
        </label>
      ) : null}
      {billing.showsBillingDate ? (
        <button type="button" className="button form-date" onClick={() => billing.openDatePicker()}>
          {billing.billingDateButtonText}
        </button>
      ) : null}
      <ModalSheet open={billing.datePickerShown} title={t('Billing Date')} onClose={() => billing.dismissDatePicker()}>
        <label className="form-field">
          <span className="form-field__caption">{t('Date')}</span>
          <input
            className="form-input"
            type="date"
            value={billing.pickerValue}
            onChange={(event) => billing.setPickerValue(event.target.value)}
          />
        </label>
        <div className="sheet-buttons action-row">
          <button type="button" className="button button--quiet" onClick={() => billing.dismissDatePicker()}>
            {t('Cancel')}
          </button>
          <button type="button" className="button button--primary" onClick={() => billing.confirmPicker()}>
            {t('OK')}
          </button>
        </div>
      </ModalSheet>
    </>
  );
});
