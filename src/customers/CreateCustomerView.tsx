import { observer } from 'mobx-react-lite';
import type { ScreenHandle } from '../core/navigation/navigator';
import { SalesHeader } from '../headers/SalesHeader';
import { ScreenFrame } from '../ui/ScreenFrame';
import { BillingFieldsView } from './BillingFieldsView';
import { ChoiceSelect, FormButtons, FormText } from './formControls';
import type { CreateCustomerScreen } from './CreateCustomerScreen';
import './customers.css';
import { NeedsNetworkNote } from '../ui/NeedsNetworkNote';

export const CreateCustomerView = observer(function CreateCustomerView({
  model,
  navigation,
}: {
  model: CreateCustomerScreen;
  navigation: ScreenHandle<'createCustomer'>;
}) {
  const found = model.foundPerson !== null;
  return (
    <ScreenFrame
      header={<SalesHeader title="Create Customer" showBack myFlex={3} navigation={navigation} />}
      status={model.status}
      alsoBusy={[model.registration]}
    >
      <NeedsNetworkNote what="saving a customer" />
      <form
        className="customer-form__scroll"
        onSubmit={(event) => {
          event.preventDefault();
          void model.submitCustomerDetail();
        }}
      >
        <ChoiceSelect
          caption="Select Id type *"
          value={model.shownIdType}
          choices={model.idTypes}
          disabled={found}
          onChange={(value) => model.chooseIdType(value)}
        />
        <FormText
          caption="Id Number"
          placeholder="Id Number"
          numeric
          value={model.shownIdNumber}
          onChange={found ? undefined : (text) => model.setIdNumber(text)}
        />
        <FormText
          caption="First Name"
          placeholder="First Name *"
          value={model.shownField('firstName')}
          onChange={found ? undefined : (text) => model.setField('firstName', text)}
        />
        <FormText
          caption="Last Name"
          placeholder="Last Name *"
          value={model.shownField('lastName')}
          onChange={found ? undefined : (text) => model.setField('lastName', text)}
        />
        <FormText
          caption="Phone Number"
          placeholder="Phone Number *"
          numeric
          value={model.shownField('phone')}
          onChange={found ? undefined : (text) => model.setField('phoneNumber', text)}
        />
        <FormText
          caption="Email"
          placeholder="email"
          value={model.shownField('email')}
          onChange={found ? undefined : (text) => model.setEmail(text)}
        />
        <FormText caption="Credit Limit" placeholder="Credit Limit" numeric readOnly maxLength={10} value={model.creditLimit} />
        <BillingFieldsView billing={model.billing} />
        <FormButtons onCancel={() => model.cancel()} />
      </form>
    </ScreenFrame>
  );
});
