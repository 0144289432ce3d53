/*
 * Draws the form that makes an individual a credit customer, with the values, edits and saving all
 * held by the model. Inputs show what the model's getters resolve and send each change back
 * through its setters, and a submit hands over to the model, which checks, saves and navigates.
 * The billing inputs work on the model's shared billing terms.
 */
import { observer } from 'mobx-react-lite';
import type { ScreenHandle } from '../core/navigation/navigator';
import { SalesHeader } from '../headers/SalesHeader';
import { ScreenFrame } from '../ui/ScreenFrame';
import { BillingFieldsView } from './BillingFieldsView';
import { ChoiceSelect, FormButtons, FormText } from './formControls';
import type { CreateCustomerScreen } from './CreateCustomerScreen';
import './customers.css';
import { NeedsNetworkNote } from '../ui/NeedsNetworkNote';
import { t } from '../core/language/language';

export const CreateCustomerView = observer(function CreateCustomerView({
  model,
  navigation,
}: {
  model: CreateCustomerScreen;
  navigation: ScreenHandle<'createCustomer'>;
}) {
  // For a found person the id type is disabled and the text fields get no change handler, so
  // nothing can overwrite the details shown; the billing terms stay editable.
  const found = model.foundPerson !== null;
  return (
    <ScreenFrame
      header={<SalesHeader title={t('Create Customer')} showBack myFlex={3} navigation={navigation} />}
      status={model.status}
      alsoBusy={[model.registration]}
    >
      <NeedsNetworkNote what={t('saving a customer')} />
      <form
        className="customer-form__scroll"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing what
          // was typed.
          event.preventDefault();
          // Not awaited: the model shows a failed check as a toast, and its save turns away a
          // second submit while the registration slice is loading.
          void model.submitCustomerDetail();
        }}
      >
        <ChoiceSelect
          caption={t('Select Id type *')}
          value={model.shownIdType}
          choices={model.idTypes}
          disabled={found}
          onChange={(value) => model.chooseIdType(value)}
        />
        <FormText
          caption={t('Id Number')}
          placeholder={t('Id Number')}
          numeric
          value={model.shownIdNumber}
          onChange={found ? undefined : (text) => model.setIdNumber(text)}
        />
        <FormText
          caption={t('First Name')}
          placeholder={t('First Name *')}
          value={model.shownField('firstName')}
          onChange={found ? undefined : (text) => model.setField('firstName', text)}
        />
        <FormText
          caption={t('Last Name')}
          placeholder={t('Last Name *')}
          value={model.shownField('lastName')}
          onChange={found ? undefined : (text) => model.setField('lastName', text)}
        />
        <FormText
          caption={t('Phone Number')}
          placeholder={t('Phone Number *')}
          numeric
          value={model.shownField('phone')}
          onChange={found ? undefined : (text) => model.setField('phoneNumber', text)}
        />
        <FormText
          caption={t('Email')}
          placeholder={t('email')}
          value={model.shownField('email')}
          onChange={found ? undefined : (text) => model.setEmail(text)}
        />
        <FormText caption={t('Credit Limit')} placeholder={t('Credit Limit')} numeric readOnly maxLength={10} value={model.creditLimit} />
        <BillingFieldsView billing={model.billing} />
        <FormButtons onCancel={() => model.cancel()} />
      </form>
    </ScreenFrame>
  );
});
