/*
 * Draws the form for making a person a credit customer and sends each edit straight to the
 * IndividualFormScreen model. The fields show the model's merged values, so a person found by the
 * search and a new one share the same layout. Submitting hands over to the model, which checks,
 * saves and navigates; the overlay follows the loading flag of the registration slice meanwhile.
 */
import { observer } from 'mobx-react-lite';
import type { ScreenHandle } from '../core/navigation/navigator';
import { BusyOverlay } from '../ui/BusyOverlay';
import { SalesHeader } from '../ui/SalesHeader';
import { BillingFieldsView } from './BillingFieldsView';
import { FormText } from './FormText';
import type { IndividualFormScreen } from './IndividualFormScreen';
import './customers.css';

export const IndividualFormView = observer(function IndividualFormView({ model, navigation }: { model: IndividualFormScreen; navigation: ScreenHandle }) {
  // Locks the id type, id number, names and phone. FormText becomes read-only when it gets no
  // onChange, so passing undefined is enough; the select has to be disabled explicitly. The e-mail
  // field keeps its handler in both cases.
  const found = model.foundPerson !== null;
  return (
    <div className="customer-form">
      <SalesHeader title="Create Customer" showBack myFlex={3} navigation={navigation} />
      <form
        className="customer-form__scroll"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing what
          // was typed.
          event.preventDefault();
          // The promise is deliberately not awaited, as an event handler has no use for it;
          // progress reaches the view through the model. Cancel is a plain button, so it does not
          // pass through here.
          void model.submitCustomerDetail();
        }}
      >
        <label className="form-field">
          <span className="form-field__caption">Select Id type *</span>
          <select value={model.shownIdType} disabled={found} onChange={(event) => model.chooseIdType(event.target.value)}>
            <option value="" disabled>
              Select Id type *
            </option>
            {model.idTypes.map((entry) => (
              <option key={entry.value} value={entry.value}>
                {entry.label}
              </option>
            ))}
          </select>
        </label>
        <FormText caption="Id Number" placeholder="Id Number" numeric value={model.shownIdNumber} onChange={found ? undefined : (text) => model.setIdNumber(text)} />
        <FormText caption="First Name" placeholder="First Name *" value={model.shownField('firstName')} onChange={found ? undefined : (text) => model.setField('firstName', text)} />
        <FormText caption="Last Name" placeholder="Last Name *" value={model.shownField('lastName')} onChange={found ? undefined : (text) => model.setField('lastName', text)} />
        <FormText caption="Phone Number" placeholder="Phone Number *" numeric value={model.shownField('phone')} onChange={found ? undefined : (text) => model.setField('phoneNumber', text)} />
        <FormText caption="Email" placeholder="email" value={model.shownField('email')} onChange={(text) => model.setEmail(text)} />
        <FormText caption="Credit Limit" placeholder="Credit Limit" numeric readOnly value={model.creditLimit} />
        <BillingFieldsView billing={model.billing} />
        <div className="customer-form__buttons">
          <button type="button" className="button" onClick={() => model.cancel()}>
            Cancel
          </button>
          <button type="submit" className="button button--primary">
            Submit
          </button>
        </div>
      </form>
      <BusyOverlay visible={model.registration.loading} />
    </div>
  );
});
