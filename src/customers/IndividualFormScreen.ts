/*
 * Holds the state and rules of the form that makes a person a credit customer. The first focus
 * starts two lookups that fill the choices; after that the getters decide, field by field, whether
 * to show the found person, what was typed or what the search carried. Submitting runs a check,
 * builds the request and saves it, then returns to the customer list unless the outcome is
 * undecided. The found person and the facility come from shared store slices, so they are read
 * when needed rather than kept as copies.
 */
import { makeObservable, observable } from 'mobx';
import { getBillingRefNumber } from '../core/billing';
import { appStore, type AppStore, type LandingSlice, type RegistrationSlice } from '../core/store';
import { showToast } from '../core/toast';
import { isEmptyObject, isEmptyString } from '../core/values';
import type { FocusKind, ScreenHandle } from '../core/navigation/navigator';
import { BillingTerms } from './BillingTerms';
import { individualFormProblem } from './customerFormRules';
import { existingIndividualRequest, newIndividualRequest, type BillingTerms as BillingRequestTerms, type CustomerSaveRequest } from './customerRequest';
import { saveCustomer } from './customerService';
import { getBillingPeriod, getIDTypes, type Choice } from './identityLookups';

/** Every individual customer made here starts with this credit. */
export const INDIVIDUAL_CREDIT_LIMIT = '2600';

/**
 * Turns undefined and null into empty text but keeps other falsy values: 0 becomes "0" and false
 * becomes "false".
 */
const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** Makes a person a credit customer: one the identity search found, or a new one with the searched id. */
export class IndividualFormScreen {
  firstName = '';
  lastName = '';
  phoneNumber = '';
  /**
   * Null means the field has not been typed in. shownField relies on the difference: an e-mail
   * that was typed and then erased shows blank, while null lets the found person's address show.
   */
  email: string | null = null;
  idNumber = '';
  /**
   * Tells an untouched field from an erased one. Once set it stays set, so clearing the text shows
   * a blank field and the carried number does not spring back.
   */
  private idNumberEdited = false;
  /** A pick in the dropdown; until then the carried id type counts. */
  pickedIdType: Choice | null = null;
  idTypes: Choice[] = [];
  selectedIdType: string | null = null;
  readonly creditLimit = INDIVIDUAL_CREDIT_LIMIT;
  readonly billing = new BillingTerms();
  readonly landing: LandingSlice;
  readonly registration: RegistrationSlice;
  /**
   * Not observable, since nothing is drawn from it; it just keeps onFocus from starting the
   * lookups twice.
   */
  private firstShown = false;

  constructor(
    private readonly navigation: ScreenHandle,
    store: AppStore = appStore,
  ) {
    this.landing = store.landing;
    this.registration = store.registration;
    // The second type argument is needed because idNumberEdited is private and would otherwise be
    // rejected as a key. With observable.ref only a new assignment is noticed: pushing into
    // idTypes would not redraw the dropdown.
    makeObservable<IndividualFormScreen, 'idNumberEdited'>(this, {
      firstName: observable,
      lastName: observable,
      phoneNumber: observable,
      email: observable,
      idNumber: observable,
      idNumberEdited: observable,
      pickedIdType: observable.ref,
      idTypes: observable.ref,
      selectedIdType: observable,
    });
    // Registered last, so a focus event meets fields that are already observable.
    navigation.addFocusListener((kind) => this.onFocus(kind));
  }

  onFocus(_kind: FocusKind): void {
    if (this.firstShown) return;
    // Set before the lookups start, so a further focus while they are still running does not start
    // them again.
    this.firstShown = true;
    // Side by side; the form can be used meanwhile.
    void getIDTypes(this);
    void getBillingPeriod(this.billing);
  }

  get existing(): boolean {
    // Strictly true or nothing: a missing parameter, or the text "true", counts as a new person.
    return this.navigation.getParam<unknown>('existing', undefined) === true;
  }

  /** The person the identity search found, or null. */
  get foundPerson(): Record<string, unknown> | null {
    return isEmptyObject(this.registration.foundUser) ? null : this.registration.foundUser;
  }

  /** Carried from the search only while no person was found. */
  get carriedIdType(): string | null {
    if (this.foundPerson) return null;
    const value = this.navigation.getParam<unknown>('idType', null);
    return isEmptyString(value) ? null : String(value);
  }

  get carriedIdNumber(): string | null {
    if (this.foundPerson) return null;
    const value = this.navigation.getParam<unknown>('idNumber', null);
    return isEmptyString(value) ? null : String(value);
  }

  /** The id type value the dropdown shows. */
  get shownIdType(): string {
    if (this.foundPerson) return textOf(this.foundPerson.idType);
    // A pick beats the carried type; with "NID" carried and another type picked, the pick shows.
    return this.pickedIdType?.value ?? this.carriedIdType ?? '';
  }

  get shownIdNumber(): string {
    if (this.foundPerson) return textOf(this.foundPerson.idNumber);
    return this.idNumberEdited ? this.idNumber : (this.carriedIdNumber ?? '');
  }

  /**
   * The names follow the found person's record, where the number is called phone; the typed one is
   * held in phoneNumber, hence the separate case below.
   */
  shownField(name: 'firstName' | 'lastName' | 'phone' | 'email'): string {
    if (this.foundPerson) {
      // The e-mail stays editable for a found person.
      if (name === 'email' && this.email !== null) return this.email;
      return textOf(this.foundPerson[name]);
    }
    if (name === 'phone') return this.phoneNumber;
    return textOf(this[name]);
  }

  chooseIdType(value: string): void {
    // A value that matches no loaded choice clears the pick, which brings the carried id type back
    // into effect.
    this.pickedIdType = this.idTypes.find((entry) => entry.value === value) ?? null;
  }

  setIdNumber(text: string): void {
    this.idNumberEdited = true;
    this.idNumber = text;
  }

  setField(name: 'firstName' | 'lastName' | 'phoneNumber', text: string): void {
    this[name] = text;
  }

  setEmail(text: string): void {
    this.email = text;
  }

  _validateForm(): boolean {
    const problem = individualFormProblem({
      existing: this.existing,
      firstName: this.firstName,
      lastName: this.lastName,
      phoneNumber: this.phoneNumber,
      carriedIdNumber: this.carriedIdNumber,
      carriedIdType: this.carriedIdType,
      billingPeriod: this.billing.billingPeriod,
      billingDay: this.billing.billingDay,
      billingDate: this.billing.billingDate,
    });
    // The check yields one problem at a time, so the user sees a single toast and then the next
    // one on the following attempt.
    if (problem === null) return true;
    showToast(problem);
    return false;
  }

  _buildRequest(): CustomerSaveRequest {
    const terms: BillingRequestTerms = {
      billingCode: getBillingRefNumber(),
      billingPeriod: this.billing.billingPeriod,
      billingDay: this.billing.billingDay,
      billingDate: this.billing.billingDate,
      creditLimit: this.creditLimit,
    };
    const facilityId = this.landing.facilityId;
    // For an existing person just the id and the billing terms go out, so this returns before the
    // typed fields are gathered.
    if (this.existing) return existingIndividualRequest(facilityId, textOf(this.foundPerson?.id), terms);
    const person = {
      firstName: this.firstName,
      lastName: this.lastName,
      phoneNumber: this.phoneNumber,
      email: this.email,
      idNumber: isEmptyString(this.idNumber) ? (this.carriedIdNumber ?? '') : this.idNumber,
      idType: this.pickedIdType?.value ?? this.carriedIdType,
    };
    return newIndividualRequest(facilityId, person, terms);
  }

  async submitCustomerDetail(): Promise<void> {
    if (!this._validateForm()) return;
    const outcome = await saveCustomer(this._buildRequest(), this.registration, 'individual');
    // Without a decision of the server the typed customer stays on the form to be sent again.
    if (outcome === 'undecided') return;
    this.navigation.navigate('customersList');
  }

  cancel(): void {
    this.navigation.navigate('customersList');
  }
}
