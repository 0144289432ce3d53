/*
 * Keeps the state of the form that makes an organization a credit customer, on top of the shared
 * behaviour in CustomerForm. Values carried from the search stay in the navigation parameters and
 * typed ones in fields here; the two are merged for display and not copied into each other.
 * Submitting checks the typed fields and billing choice, builds a request for a chosen or a new
 * organization, and goes back to the list when the save succeeds.
 */
import { action, makeObservable, observable } from 'mobx';
import { appStore, type AppStore } from '../core/store';
import type { ScreenHandle } from '../core/navigation/navigator';
import { CustomerForm } from './CustomerForm';
import { organizationFormProblem } from './customerFormRules';
import { existingOrganizationRequest, newOrganizationRequest, type CustomerSaveRequest } from './customerRequest';

/** Values handed over by the identity search, each shown instead of its typed field. */
export type CarriedField = 'orgName' | 'phone' | 'email' | 'firstName' | 'lastName' | 'idNumber' | 'idType';

type TypedField = 'organizationName' | 'firstName' | 'lastName' | 'phoneNumber' | 'email' | 'idNumber' | 'creditLimit';

/**
 * Links the carried names to the typed fields behind them, for instance orgName to
 * organizationName. The id type is left out because shownIdType merges it separately. The Record
 * type makes the compiler ask for an entry when a carried field is added.
 */
const TYPED_FOR: Record<Exclude<CarriedField, 'idType'>, TypedField> = {
  orgName: 'organizationName',
  phone: 'phoneNumber',
  email: 'email',
  firstName: 'firstName',
  lastName: 'lastName',
  idNumber: 'idNumber',
};

/** Makes an organization a credit customer: one chosen from the search results, or a new one. */
export class OrganizationFormScreen extends CustomerForm<'organizationForm'> {
  organizationName: string | null = null;
  firstName = '';
  lastName = '';
  phoneNumber = '';
  email: string | null = null;
  idNumber = '';
  idType = '';
  creditLimit = '';

  constructor(navigation: ScreenHandle<'organizationForm'>, store: AppStore = appStore) {
    super(navigation, store);
    // Runs after super and names just the fields declared in this class; a new field needs its own
    // entry here, or changing it will not redraw the form.
    makeObservable(this, {
      organizationName: observable,
      firstName: observable,
      lastName: observable,
      phoneNumber: observable,
      email: observable,
      idNumber: observable,
      idType: observable,
      creditLimit: observable,
      setField: action,
      chooseIdType: action,
    });
  }

  /** A value carried from the search; null when it was not given or null. */
  carried(name: CarriedField | 'orgId'): string | null {
    return this.navigation.params[name];
  }

  /** What a text field shows: the carried value when there is one, else the typed one. */
  shown(name: Exclude<CarriedField, 'idType'>): string {
    // The carried value wins as long as it is not null. The last fallback serves organizationName
    // and email, which stay null until typed.
    return this.carried(name) ?? this[TYPED_FOR[name]] ?? '';
  }

  get shownIdType(): string {
    return this.carried('idType') ?? this.idType;
  }

  /** Which fields can be typed in, given what the search carried. */
  editable(name: Exclude<CarriedField, 'orgName'>): boolean {
    switch (name) {
      case 'idType':
      case 'idNumber':
      case 'firstName':
        // The carried id number locks three fields together: with "505" carried, the id type and
        // first name are locked too, even if neither was carried.
        return this.carried('idNumber') === null;
      default:
        return this.carried(name) === null;
    }
  }

  setField(name: TypedField, text: string): void {
    this[name] = text;
  }

  chooseIdType(value: string): void {
    this.idType = value;
  }

  _validateForm(): boolean {
    return this.passes(
      organizationFormProblem({
        existing: this.existing,
        organizationName: this.organizationName,
        firstName: this.firstName,
        lastName: this.lastName,
        idNumber: this.idNumber,
        idType: this.idType,
        phoneNumber: this.phoneNumber,
        email: this.email,
        creditLimit: this.creditLimit,
        ...this.billingChoice(),
      }),
    );
  }

  _buildRequest(): CustomerSaveRequest {
    const terms = this.requestTerms(this.creditLimit);
    const facilityId = this.landing.facilityId;
    // A chosen organization is identified by its carried id, so the contact fields are not read on
    // this path.
    if (this.existing) return existingOrganizationRequest(this.carried('orgId') ?? '', facilityId, terms);
    const contact = {
      firstName: this.firstName,
      lastName: this.lastName,
      phoneNumber: this.phoneNumber,
      email: this.email,
      idNumber: this.idNumber,
      idType: this.idType,
    };
    return newOrganizationRequest(facilityId, contact, this.organizationName ?? '', terms);
  }

  async submitOrganizationCustomerDetail(): Promise<void> {
    if (!this._validateForm()) return;
    // A falsy result from save leaves the user on the form with the typed values intact.
    if (await this.save(this._buildRequest())) this.navigation.navigate('customersList');
  }

  cancel(): void {
    this.navigation.navigate('customersList');
  }
}
