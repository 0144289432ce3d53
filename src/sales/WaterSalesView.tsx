/*
 * Draws the water sale form and passes what the attendant does to the WaterSalesScreen model,
 * keeping no state of its own. Values come down from the model's observable fields and getters,
 * changes go back through its methods, and the observer wrappers redraw when something they read
 * has changed. Choosing a meter opens the customer row and the photo section, and the payment
 * choice too where the facility takes cash. Submitting ends in model.submitSale(), which does the
 * checking and sending.
 */
import { observer } from 'mobx-react-lite';
import type { ScreenHandle } from '../core/navigation/navigator';
import { ScreenFrame } from '../ui/ScreenFrame';
import { PhotoSection } from '../capture/PhotoSection';
import { DraftNote } from '../capture/DraftNote';
import { SalesHeader } from '../headers/SalesHeader';
import { ReadingField } from './ReadingField';
import type { WaterSalesScreen } from './WaterSalesScreen';
import '../capture/entryForm.css';
import './desk.css';
import { NeedsNetworkNote } from '../ui/NeedsNetworkNote';
import { t } from '../core/language/language';

/**
 * Gets the whole model rather than a ready value, so that creditDisplay is read inside this
 * observer and tracked by it. With a limit of 500 and an amount of 625.00 on credit, it shows the
 * amount with the warning below, whose alert role has screen readers announce it when it appears.
 */
const CreditFigure = observer(function CreditFigure({ model }: { model: WaterSalesScreen }) {
  const display = model.creditDisplay;
  // With nothing to show, the box is left out altogether instead of standing empty.
  if (!display) return null;
  return (
    <div className="desk-credit">
      <span>{t(display.title)}</span>
      <span className="desk-credit__value" aria-label={t(display.title)}>
        {display.value}
      </span>
      {display.exceeded ? (
        <span className="desk-credit__exceeded" role="alert">
          {t('Sale amount exceeded available credit limit!')}
        </span>
      ) : null}
    </div>
  );
});

/**
 * Meters and customers are chosen by name, since the option values are names and the model looks
 * them up again. The index in the option keys keeps them distinct should an id occur twice.
 */
export const WaterSalesView = observer(function WaterSalesView({
  model,
  navigation,
}: {
  model: WaterSalesScreen;
  /**
   * Serves the header and Cancel. Going to the dashboard after a sale, or to the customer list, is
   * left to the model, which has its own handle.
   */
  navigation: ScreenHandle<'waterSales'>;
}) {
  // The store's sale slice, the same object saveSale and the photo capture are given, so the frame
  // can show what they report.
  const slice = model.slice;
  // Hides the customer row and photo section until a meter is chosen. The reading field stays
  // visible; typing there too early is answered by the model with a toast.
  const meterChosen = model.selectedMeter !== null;
  // The order of the two payment labels matters: their index goes to selectPaymentMethod, which
  // takes 0 as cash and anything else as credit. noValidate turns off the browser's own checks,
  // leaving the messages to the model.
  return (
    <ScreenFrame header={<SalesHeader title={t('Water Sales')} showHome myFlex={3} navigation={navigation} />} status={slice}>
      <NeedsNetworkNote what={t('a sale')} />
      <form
        className="reading-entry"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page again, losing
          // the running app's state.
          event.preventDefault();
          // The same condition disables the Submit button, so the rule holds for the submit event
          // as well. A cash sale is never held back here, as creditExceeded is then false.
          // submitSale is not awaited; its outcome reaches the screen through the slice, toasts
          // and navigation.
          if (!model.creditExceeded) void model.submitSale();
        }}
      >
        <DraftNote shown={model.restoredDraft} />
        <label className="reading-entry__label" htmlFor="sale-meter">
          {t('Select Meter')} <span className="required">*</span>
        </label>
        <select
          id="sale-meter"
          className="reading-entry__input"
          value={meterChosen ? (model.selectedMeter?.meterName ?? '') : ''}
          onChange={(event) => model.selectMeter(event.target.value)}
        >
          <option value="" disabled>
            {t('Select Meter *')}
          </option>
          {model.bulkMeters.map((meter, index) => (
            <option key={`${meter.meterId}-${index}`} value={meter.meterName}>
              {meter.meterName}
            </option>
          ))}
        </select>
        {model.showsPaymentMethods ? (
          <fieldset className="desk-radios">
            <legend className="reading-entry__label">{t('Payment Methods')}</legend>
            {(['Cash', 'Credit'] as const).map((label, index) => (
              <label key={label}>
                <input
                  type="radio"
                  name="payment-method"
                  checked={model.paymentMethod === label.toLowerCase()}
                  onChange={() => model.selectPaymentMethod(index)}
                />
                {t(label)}
              </label>
            ))}
          </fieldset>
        ) : null}
        {meterChosen ? (
          <>
            <label className="reading-entry__label" htmlFor="sale-customer">
              {t('Select Customer')} <span className="required">*</span>
            </label>
            <div className="desk-row">
              <select
                id="sale-customer"
                className="reading-entry__input"
                value={model.selectedCustomer ? model.selectedCustomer.customerName : ''}
                onChange={(event) => model.selectCustomer(event.target.value)}
              >
                {/* Choosing the empty entry again clears the customer. */}
                <option value="">{model.selectedCustomer ? t('No customer') : t('Select Customer *')}</option>
                {model.customers.map((customer, index) => (
                  <option key={`${customer.id}-${index}`} value={customer.customerName}>
                    {customer.customerName}
                  </option>
                ))}
              </select>
              <button type="button" className="button button--quiet" onClick={() => model.addNewCustomer()}>
                {t('Add New')}
              </button>
            </div>
          </>
        ) : null}
        <CreditFigure model={model} />
        <label className="reading-entry__label" htmlFor="sale-reading">
          {t('Meter Reading')}
        </label>
        <ReadingField
          id="sale-reading"
          placeholder={model.placeholder}
          value={model.meterReading}
          onChange={(text) => model.meterReadingChanged(text)}
          problem={model.readingProblem}
        />
        <span className="desk-unit">{t('Cubic Meters (m3)')}</span>
        {meterChosen ? <PhotoSection capture={model.capture} /> : null}
        <div className="reading-entry__buttons action-row">
          <button type="button" className="button button--quiet" onClick={() => navigation.goBack()}>
            {t('Cancel')}
          </button>
          <button type="submit" className="button button--primary" disabled={model.creditExceeded}>
            {t('Submit')}
          </button>
        </div>
      </form>
    </ScreenFrame>
  );
});
