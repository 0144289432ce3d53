import { makeObservable, observable } from 'mobx';
import { getBillingRefNumber } from '../core/billing';
import { app } from '../core/session';
import { appStore, type AppStore, type LandingSlice, type RegistrationSlice } from '../core/store';
import { showToast } from '../core/toast';
import type { FocusKind, ScreenHandle } from '../core/navigation/navigator';
import { BillingTerms } from './BillingTerms';
import { organizationFormProblem } from './customerFormRules';
import { existingOrganizationRequest, newOrganizationRequest, type CustomerSaveRequest } from './customerRequest';
import { saveCustomer } from './customerService';
import { getBillingPeriod, getIDTypes, type Choice } from './identityLookups';

/** Values handed over by the identity search, each shown instead of its typed field. */
export type CarriedField = 'orgName' | 'phone' | 'email' | 'firstName' | 'lastName' | 'idNumber' | 'idType';

type TypedField = 'organizationName' | 'firstName' | 'lastName' | 'phoneNumber' | 'email' | 'idNumber' | 'creditLimit';

const TYPED_FOR: Record<Exclude<CarriedField, 'idType'>, TypedField> = {
  orgName: 'organizationName',
  phone: 'phoneNumber',
  email: 'email',
  firstName: 'firstName',
  lastName: 'lastName',
  idNumber: 'idNumber',
};

/** Makes an organization a credit customer: one chosen from the search results, or a new one. */
export class OrganizationFormScreen {
  organizationName: string | null = null;
  firstName = '';
  lastName = '';
  phoneNumber = '';
  email: string | null = null;
  idNumber = '';
  idType = '';
  creditLimit = '';
  idTypes: Choice[] = [];
  selectedIdType: string | null = null;
  readonly billing = new BillingTerms();
  readonly landing: LandingSlice;
  readonly registration: RegistrationSlice;
  private firstShown = false;

  constructor(
    private readonly navigation: ScreenHandle,
    store: AppStore = appStore,
  ) {
    this.landing = store.landing;
    this.registration = store.registration;
    makeObservable(this, {
      organizationName: observable,
      firstName: observable,
      lastName: observable,
      phoneNumber: observable,
      email: observable,
      idNumber: observable,
      idType: observable,
      creditLimit: observable,
      idTypes: observable.ref,
      selectedIdType: observable,
    });
    navigation.addFocusListener((kind) => this.onFocus(kind));
  }

  onFocus(_kind: FocusKind): void {
    if (this.firstShown) return;
    this.firstShown = true;
    void getIDTypes(this);
    void getBillingPeriod(this.billing);
  }

  get existing(): boolean {
    return this.navigation.getParam<unknown>('existing', undefined) === true;
  }

  /** A value carried from the search; null when it was not given or null. */
  carried(name: CarriedField | 'orgId'): string | null {
    const value = this.navigation.getParam<unknown>(name, null);
    return value === null || value === undefined ? null : String(value);
  }

  /** What a text field shows: the carried value when there is one, else the typed one. */
  shown(name: Exclude<CarriedField, 'idType'>): string {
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
    const problem = organizationFormProblem({
      existing: this.existing,
      organizationName: this.organizationName,
      firstName: this.firstName,
      lastName: this.lastName,
      idNumber: this.idNumber,
      idType: this.idType,
      phoneNumber: this.phoneNumber,
      creditLimit: this.creditLimit,
      billingPeriod: this.billing.billingPeriod,
      billingDay: this.billing.billingDay,
      billingDate: this.billing.billingDate,
    });
    if (problem === null) return true;
    showToast(problem);
    return false;
  }

  _buildRequest(): CustomerSaveRequest {
    const terms = {
      billingCode: getBillingRefNumber(),
      billingPeriod: this.billing.billingPeriod,
      billingDay: this.billing.billingDay,
      billingDate: this.billing.billingDate,
      creditLimit: this.creditLimit,
    };
    const facilityId = this.landing.facilityId;
    if (this.existing) return existingOrganizationRequest(this.carried('orgId') ?? '', facilityId, terms);
    const contact = { firstName: this.firstName, lastName: this.lastName, phoneNumber: this.phoneNumber, email: this.email, idNumber: this.idNumber, idType: this.idType };
    return newOrganizationRequest(facilityId, contact, this.organizationName ?? '', terms);
  }

  async submitOrganizationCustomerDetail(): Promise<void> {
    if (!this._validateForm()) return;
    const outcome = await saveCustomer(this._buildRequest(), this.registration, 'organization');
    // Without a decision of the server the typed customer stays on the form to be sent again.
    if (outcome === 'undecided') return;
    app.navigate('customersList', 'dashboard', true);
  }

  cancel(): void {
    app.navigate('customersList', 'organizationForm', true);
  }
}
