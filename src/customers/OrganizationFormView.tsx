/*
 * Draws the organization form from an OrganizationFormScreen model: company name and credit limit
 * first, then billing terms, then the contact. What is shown comes from the model's merge of
 * carried and typed values, and edits return through its setters. The frame gets the model's own
 * status and the shared registration slice, so a save running there can count as busy too.
 */
import { observer } from 'mobx-react-lite';
import type { ScreenHandle } from '../core/navigation/navigator';
import { SalesHeader } from '../headers/SalesHeader';
import { ScreenFrame } from '../ui/ScreenFrame';
import { BillingFieldsView } from './BillingFieldsView';
import { ChoiceSelect, FormButtons, FormText } from './formControls';
import type { OrganizationFormScreen } from './OrganizationFormScreen';
import './customers.css';
import { NeedsNetworkNote } from '../ui/NeedsNetworkNote';
import { t } from '../core/language/language';

export const OrganizationFormView = observer(function OrganizationFormView({
  model,
  navigation,
}: {
  model: OrganizationFormScreen;
  navigation: ScreenHandle<'organizationForm'>;
}) {
  // Gives a field its edit handler, or undefined when the search has already supplied the value.
  // Two names are needed because carried and typed fields differ, as in typed('phone',
  // 'phoneNumber'). The parameter types are taken from the model's methods, so a renamed field
  // fails to compile here. The organization name is not accepted by editable, which is why that
  // field tests carried('orgName') itself.
  const typed = (name: Parameters<OrganizationFormScreen['editable']>[0], field: Parameters<OrganizationFormScreen['setField']>[0]) =>
    model.editable(name) ? (text: string) => model.setField(field, text) : undefined;
  // The credit limit bypasses the helper: it cannot be carried from the search, so it keeps its
  // handler for a chosen organization as well.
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
          // Keeps the browser from submitting the form and reloading the page, which would discard
          // the typed values.
          event.preventDefault();
          // Started without awaiting; the model does the navigation itself once the save has
          // succeeded.
          void model.submitOrganizationCustomerDetail();
        }}
      >
        <FormText
          caption={t('Organization Name')}
          placeholder={t('Organization Name *')}
          value={model.shown('orgName')}
          onChange={model.carried('orgName') === null ? (text) => model.setField('organizationName', text) : undefined}
        />
        <FormText
          caption={t('Credit Limit')}
          placeholder={t('Credit Limit')}
          numeric
          maxLength={10}
          value={model.creditLimit}
          onChange={(text) => model.setField('creditLimit', text)}
        />
        <BillingFieldsView billing={model.billing} />
        <h2 className="form-heading">{t('Company Contact')}</h2>
        <ChoiceSelect
          caption={t('Select Id type *')}
          value={model.shownIdType}
          choices={model.idTypes}
          disabled={!model.editable('idType')}
          onChange={(value) => model.chooseIdType(value)}
        />
        <FormText
          caption={t('Id Number')}
          placeholder={t('Id Number')}
          numeric
          value={model.shown('idNumber')}
          onChange={typed('idNumber', 'idNumber')}
        />
        <FormText
          caption={t('First Name')}
          placeholder={t('First Name *')}
          value={model.shown('firstName')}
          onChange={typed('firstName', 'firstName')}
        />
        <FormText
          caption={t('Last Name')}
          placeholder={t('Last Name *')}
          value={model.shown('lastName')}
          onChange={typed('lastName', 'lastName')}
        />
        <FormText
          caption={t('Phone Number')}
          placeholder={t('Phone Number *')}
          numeric
          value={model.shown('phone')}
          onChange={typed('phone', 'phoneNumber')}
        />
        <FormText caption={t('Email')} placeholder={t('email')} value={model.shown('email')} onChange={typed('email', 'email')} />
        <FormButtons onCancel={() => model.cancel()} />
      </form>
    </ScreenFrame>
  );
});
