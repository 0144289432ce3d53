import { action, makeObservable, observable } from 'mobx';
import { appStore, type AppStore } from '../core/store';
import { isEmptyObject, isEmptyString } from '../core/values';
import type { ScreenHandle } from '../core/navigation/navigator';
import { CustomerForm } from './CustomerForm';
import { individualFormProblem } from './customerFormRules';
import { existingIndividualRequest, newIndividualRequest, type CustomerSaveRequest } from './customerRequest';
import type { Choice } from './identityLookups';
import type { FoundPerson } from '../core/server/replies/registration';

/** Every individual customer made here starts with this credit. */
export const INDIVIDUAL_CREDIT_LIMIT = '2600';

/** Makes a person a credit customer: one the identity search found, or a new one with the searched id. */
export class CreateCustomerScreen extends CustomerForm<'createCustomer'> {
  firstName = '';
  lastName = '';
  phoneNumber = '';
  email: string | null = null;
  idNumber = '';
  private idNumberEdited = false;
  /** A pick in the dropdown; until then the carried id type counts. */
  pickedIdType: Choice | null = null;
  readonly creditLimit = INDIVIDUAL_CREDIT_LIMIT;

  constructor(navigation: ScreenHandle<'createCustomer'>, store: AppStore = appStore) {
    super(navigation, store);
    makeObservable<CreateCustomerScreen, 'idNumberEdited'>(this, {
      firstName: observable,
      lastName: observable,
      phoneNumber: observable,
      email: observable,
      idNumber: observable,
      idNumberEdited: observable,
      pickedIdType: observable.ref,
      chooseIdType: action,
      setIdNumber: action,
      setField: action,
      setEmail: action,
    });
  }

  /** The person the identity search found, or null. */
  get foundPerson(): FoundPerson | null {
    return isEmptyObject(this.registration.foundUser) ? null : this.registration.foundUser;
  }

  /** Carried from the search only while no person was found. */
  get carriedIdType(): string | null {
    const { idType } = this.navigation.params;
    return this.foundPerson || isEmptyString(idType) ? null : idType;
  }

  get carriedIdNumber(): string | null {
    const { idNumber } = this.navigation.params;
    return this.foundPerson || isEmptyString(idNumber) ? null : idNumber;
  }

  /** The id type value the dropdown shows. */
  get shownIdType(): string {
    if (this.foundPerson) return this.foundPerson.idType ?? '';
    return this.pickedIdType?.value ?? this.carriedIdType ?? '';
  }

  get shownIdNumber(): string {
    if (this.foundPerson) return this.foundPerson.idNumber ?? '';
    return this.idNumberEdited ? this.idNumber : (this.carriedIdNumber ?? '');
  }

  shownField(name: 'firstName' | 'lastName' | 'phone' | 'email'): string {
    // A found person is named by id alone, so none of their fields is sent: all of them are read-only.
    if (this.foundPerson) return this.foundPerson[name] ?? '';
    if (name === 'phone') return this.phoneNumber;
    return this[name] ?? '';
  }

  chooseIdType(value: string): void {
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
    return this.passes(
      individualFormProblem({
        existing: this.existing,
        firstName: this.firstName,
        lastName: this.lastName,
        phoneNumber: this.phoneNumber,
        email: this.email,
        carriedIdNumber: this.carriedIdNumber,
        carriedIdType: this.carriedIdType,
        ...this.billingChoice(),
      }),
    );
  }

  _buildRequest(): CustomerSaveRequest {
    const terms = this.requestTerms(this.creditLimit);
    const facilityId = this.landing.facilityId;
    if (this.existing) return existingIndividualRequest(facilityId, this.foundPerson?.id ?? '', terms);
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
    if (await this.save(this._buildRequest())) this.navigation.navigate('customersList');
  }

  cancel(): void {
    this.navigation.navigate('customersList');
  }
}
