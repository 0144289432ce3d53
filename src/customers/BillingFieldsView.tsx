import { observer } from 'mobx-react-lite';
import { ModalSheet } from '../ui/ModalSheet';
import type { BillingTerms } from './BillingTerms';
import { ChoiceSelect } from './formControls';

const FIELD_MAX_LENGTH = 30;

/** The billing period dropdown with its day field or its date button, and the date picker. */
export const BillingFieldsView = observer(function BillingFieldsView({ billing }: { billing: BillingTerms }) {
  return (
    <>
      <ChoiceSelect
        caption="Billing Period *"
        value={billing.chosenBillingPeriod?.value ?? ''}
        choices={billing.billingPeriods}
        onChange={(value) => billing.choosePeriod(value)}
      />
      {billing.showsBillingDay ? (
        <label className="form-field">
          <span className="form-field__caption">Billing Day</span>
          <input
            className="form-input"
            placeholder="Billing Day"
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
      <ModalSheet open={billing.datePickerShown} title="Billing Date" onClose={() => billing.dismissDatePicker()}>
        <label className="form-field">
          <span className="form-field__caption">Date</span>
          <input
            className="form-input"
            type="date"
            value={billing.pickerValue}
            onChange={(event) => billing.setPickerValue(event.target.value)}
          />
        </label>
        <div className="sheet-buttons action-row">
          <button type="button" className="button button--quiet" onClick={() => billing.dismissDatePicker()}>
            Cancel
          </button>
          <button type="button" className="button button--primary" onClick={() => billing.confirmPicker()}>
            OK
          </button>
        </div>
      </ModalSheet>
    </>
  );
});
