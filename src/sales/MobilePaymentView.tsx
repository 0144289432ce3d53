/*
 * Draws the form that assigns one payment to a meter, with a customer dropdown for a bulk meter
 * and a litres field for a retail one. It keeps no state of its own: both dropdowns show the
 * model's selection and report a picked name back to it, and the model's answer decides which
 * fields appear. Submit and Cancel go straight to the model, which validates, sends and navigates.
 */
import { observer } from 'mobx-react-lite';
import type { ScreenHandle } from '../core/navigation/navigator';
import { formatQuantity, simpleUKDate } from '../core/format';
import { ScreenFrame } from '../ui/ScreenFrame';
import { SalesHeader } from '../headers/SalesHeader';
import { amountText } from './mobilePaymentRules';
import { PersonName } from '../ui/PersonName';
import type { MobilePaymentScreen } from './MobilePaymentScreen';
import { RETAIL_METER, isChoosableMeter } from './paymentAssignmentRules';
import './mobilePayments.css';
import { NeedsNetworkNote } from '../ui/NeedsNetworkNote';
import { t } from '../core/language/language';

/**
 * maxLength limits typing, not values set by code, so a formatted quantity is not cut to this
 * length.
 */
export const MAX_QUANTITY_LENGTH = 30;

/**
 * Options carry the meter's name, not its id, and the model takes the first meter of that name; of
 * two meters both called "Tap 1", the second cannot be reached. The index in the key keeps keys
 * unique even if an id repeats. A name the model refuses leaves its selection, and so the shown
 * value, as it was.
 */
const MeterDropdown = observer(function MeterDropdown({ model }: { model: MobilePaymentScreen }) {
  return (
    <label className="assignment__field">
      {t('Select Meter *')}
      <select value={model.selectedMeter?.meterName ?? ''} onChange={(event) => model.chooseMeter(event.target.value)}>
        <option value="" disabled>
          {t('Select Meter *')}
        </option>
        {model.meters.map((meter, index) => (
          // A retail meter before today's opening reading or after its closing is shown, but cannot take a payment.
          <option key={`${meter.meterId}-${index}`} value={meter.meterName} disabled={!isChoosableMeter(meter)}>
            {meter.meterName}
          </option>
        ))}
      </select>
    </label>
  );
});

/**
 * Works by name in the same way as the meter dropdown. As an observer of its own, it fills in when
 * the customers arrive after the form is already drawn.
 */
const CustomerDropdown = observer(function CustomerDropdown({ model }: { model: MobilePaymentScreen }) {
  return (
    <label className="assignment__field">
      {t('Select Customer')}
      <select value={model.selectedCustomer?.customerName ?? ''} onChange={(event) => model.chooseCustomer(event.target.value)}>
        <option value="" disabled>
          {t('Select Customer')}
        </option>
        {model.customers.map((customer, index) => (
          <option key={`${customer.id}-${index}`} value={customer.customerName}>
            {customer.customerName}
          </option>
        ))}
      </select>
    </label>
  );
});

export const MobilePaymentView = observer(function MobilePaymentView({
  model,
  navigation,
}: {
  model: MobilePaymentScreen;
  navigation: ScreenHandle<'mobilePayment'>;
}) {
  // The model sets the payment once and leaves it out of MobX, so reading it here once per render
  // misses no change.
  const { payment } = model;
  // Not the opposite of isBulkMeter: before a meter is chosen both are false, and neither the
  // customer dropdown nor the litres field is shown.
  const isRetail = model.selectedMeter?.meterType === RETAIL_METER;
  // The frame gets the screen's own status, so a failed send or position request is reported on
  // this form and not on another screen.
  return (
    <ScreenFrame header={<SalesHeader title={t('Mobile Payments')} showBack myFlex={4} navigation={navigation} />} status={model.status}>
      <NeedsNetworkNote what={t('assigning a payment')} />
      <div className="assignment">
        <MeterDropdown model={model} />
        {model.isBulkMeter ? <CustomerDropdown model={model} /> : null}
        <h2 className="assignment__heading">{t('Payment Details:')}</h2>
        <div className="assignment__card">
          <PersonName className="assignment__payer" first={payment.firstName} last={payment.lastName} />
          <span>{payment.msisdn}</span>
          <span>{simpleUKDate(payment.transactionTime) ?? ''}</span>
          <span>{amountText(payment.amount)}</span>
        </div>
        {isRetail ? (
          <label className="assignment__field">
            {t('Quantity To Vend')}
            <span className="assignment__quantity">
              <input readOnly value={formatQuantity(model.quantity)} placeholder={t('Quantity (liters)')} maxLength={MAX_QUANTITY_LENGTH} />
              <span>{t('Liters')}</span>
            </span>
          </label>
        ) : null}
        <div className="assignment__buttons action-row">
          <button type="button" className="button button--secondary" onClick={() => model.cancel()}>
            {t('Cancel')}
          </button>
          <button type="button" className="button button--primary" onClick={() => void model.submitPaymentAssignment()}>
            {t('Submit')}
          </button>
        </div>
      </div>
    </ScreenFrame>
  );
});
