/*
 * Holds the credit customers of the dashboard's facility, a filtered and sorted copy for display,
 * and the identity search that leads to the forms for a new customer. The load helpers receive the
 * screen itself and write into it, after which the displayed copy has to be derived again. The
 * first focus loads everything; later loads follow a change of facility or a return from the
 * details of a customer. Search outcomes arrive through the shared registration slice, while flags
 * on the screen decide whether they are displayed.
 */
import { makeAutoObservable, observable, reaction, type IReactionDisposer } from 'mobx';
import { app } from '../core/session';
import { hideLoader, showLoader } from '../core/status';
import { appStore, type AppStore, type LandingSlice, type RegistrationSlice } from '../core/store';
import { showToast } from '../core/toast';
import { isEmptyObject, isEmptyString } from '../core/values';
import type { FocusKind, ScreenHandle } from '../core/navigation/navigator';
import { dismissKeyboard } from '../platform/keyboard';
import type { CustomerRecord } from '../desk/customerRecord';
import { loadCustomers } from '../desk/customerList';
import { SORT_BY_NAME, shownCustomers, type SortOrder } from './customerListRules';
import { findOrganization, findUser, getIDTypes, type Choice } from './identityLookups';
import { t } from '../core/language/language';
import type { FoundOrganization, FoundPerson } from '../core/server/replies/registration';

export const SEARCH_INDIVIDUAL = 0;
export const SEARCH_ORGANIZATION = 1;
export type SearchKind = typeof SEARCH_INDIVIDUAL | typeof SEARCH_ORGANIZATION;

export const ENTER_ID_NUMBER = 'Enter Id Number to search';
export const SELECT_ID_TYPE = 'Select Id Type to search';
export const ENTER_ORGANIZATION_NAME = 'Enter OrganizationName to search';
export const NO_CUSTOMERS = 'This facility has no credit customers yet. Press + to add one.';
export const NO_MATCHING_CUSTOMERS = 'No customer name matches the search.';

/** The credit customers of the dashboard's facility, with the identity search that starts a new one. */
export class CustomersListScreen {
  searchText = '';
  /**
   * The facility the customers belong to, or are being loaded for. It is not observable, as it
   * serves only for comparison with the dashboard's facility.
   */
  loadedFacility: string;
  /**
   * Unfiltered and in load order. Only replacing the array is noticed by observers; changing it in
   * place is not.
   */
  customers: CustomerRecord[] = [];
  /**
   * Derived from customers, searchText and sortOrder, but not automatically: it is out of date
   * until recompute runs.
   */
  shown: CustomerRecord[] = [];
  /** A load has ended, so an empty list means there is nothing to list. */
  loaded = false;
  sortOrder: SortOrder = SORT_BY_NAME;
  idTypes: Choice[] = [];
  /** Written by the id type lookup; only a pick in the dropdown counts as the chosen id type. */
  selectedIdType: string | null = null;
  chosenIdType: Choice | null = null;
  idNumber = '';
  organizationName = '';
  searchKind: SearchKind = SEARCH_INDIVIDUAL;
  personResultShown = false;
  organizationResultShown = false;
  sortSheetOpen = false;
  searchSheetOpen = false;
  /** Raised while an identity search is under way. */
  loading = false;
  readonly landing: LandingSlice;
  readonly registration: RegistrationSlice;
  private readonly followFacility: IReactionDisposer;

  constructor(
    private readonly navigation: ScreenHandle<'customersList'>,
    store: AppStore = appStore,
  ) {
    this.landing = store.landing;
    this.registration = store.registration;
    this.loadedFacility = this.landing.facilityId;
    // The type argument lets the map below name private fields, which TypeScript would otherwise
    // reject.
    makeAutoObservable<CustomersListScreen, 'navigation' | 'followFacility' | 'loadedFacility'>(this, {
      navigation: false,
      landing: false,
      registration: false,
      followFacility: false,
      loadedFacility: false,
      customers: observable.ref,
      shown: observable.ref,
      idTypes: observable.ref,
      chosenIdType: observable.ref,
    });
    // The dashboard's facility can change while this list lies under other screens.
    this.followFacility = reaction(
      () => this.landing.facilityId,
      (facilityId) => {
        if (facilityId !== this.loadedFacility) void this.reloadForFacility(facilityId);
      },
    );
  }

  dispose(): void {
    // The store can outlive this screen. Without this call a discarded list would still reload on
    // each change of facility.
    this.followFacility();
  }

  onFocus(kind: FocusKind, first: boolean): void {
    if (first) {
      // The first show loads everything itself, so it must not also fall through to the reload
      // below.
      void this.onFirstShow();
      return;
    }
    // A reassignment moved credit between two of these customers: show it.
    if (kind === 'navigate' && app.navigatedFrom === 'customer') void this.reloadCustomers();
  }

  async onFirstShow(): Promise<void> {
    await loadCustomers(this);
    await getIDTypes(this);
    this.showLoaded();
  }

  async reloadForFacility(facilityId: string): Promise<void> {
    showLoader(this.landing, t('Loading customers…'));
    try {
      // Set before the first await, so a further change during the load is compared with the
      // facility now being loaded.
      this.loadedFacility = facilityId;
      // Emptied first, so that a load which sets no new list cannot leave the former facility's
      // customers under the new one.
      this.customers = [];
      await loadCustomers(this);
      await getIDTypes(this);
    } finally {
      // Lowers the indicator even if a load throws; the error then goes on and showLoaded is not
      // reached.
      hideLoader(this.landing);
    }
    this.showLoaded();
  }

  /**
   * The facility is unchanged here, so the present customers stay in place during the load and the
   * id types are not fetched again.
   */
  async reloadCustomers(): Promise<void> {
    showLoader(this.landing, t('Loading customers…'));
    try {
      await loadCustomers(this);
    } finally {
      hideLoader(this.landing);
    }
    this.showLoaded();
  }

  /**
   * Must run after each change to the customers, the search text or the sort order, since nothing
   * else updates the shown rows.
   */
  recompute(): void {
    this.shown = shownCustomers(this.customers, this.searchText, this.sortOrder);
  }

  /**
   * Runs as one MobX action, so observers get the new rows and the raised flag together and no
   * empty-list text appears in between.
   */
  private showLoaded(): void {
    this.recompute();
    this.loaded = true;
  }

  /** What the list says when it shows no customer; null while it shows some or is still loading. */
  get emptyText(): string | null {
    if (!this.loaded || this.shown.length > 0) return null;
    // With three customers loaded and a search for "zz" the second text applies; the first needs a
    // facility without customers.
    return t(this.customers.length === 0 ? NO_CUSTOMERS : NO_MATCHING_CUSTOMERS);
  }

  setSearchText(text: string): void {
    this.searchText = text;
    this.recompute();
  }

  clearSearch(): void {
    // Goes through the setter so that the rows hidden by the filter come back.
    this.setSearchText('');
    dismissKeyboard();
  }

  openSortSheet(): void {
    this.sortSheetOpen = true;
  }

  closeSortSheet(): void {
    this.sortSheetOpen = false;
  }

  setSortOrder(order: SortOrder): void {
    this.sortOrder = order;
    this.recompute();
  }

  /** A new search starts without the previous outcome on display; the typed values stay. */
  openSearchSheet(): void {
    this.personResultShown = false;
    this.organizationResultShown = false;
    this.searchSheetOpen = true;
  }

  closeSearchSheet(): void {
    this.searchSheetOpen = false;
    this.personResultShown = false;
    this.organizationResultShown = false;
  }

  setSearchKind(kind: SearchKind): void {
    this.searchKind = kind;
    // Hides only the other kind's result; one already shown for the selected kind stays.
    if (kind === SEARCH_INDIVIDUAL) this.organizationResultShown = false;
    else this.personResultShown = false;
  }

  chooseIdType(value: string): void {
    // A value that is not among the loaded id types clears the pick, and the person search then
    // refuses to start.
    this.chosenIdType = this.idTypes.find((entry) => entry.value === value) ?? null;
  }

  setIdNumber(text: string): void {
    this.idNumber = text;
  }

  setOrganizationName(text: string): void {
    this.organizationName = text;
  }

  search(): void {
    if (this.searchKind === SEARCH_INDIVIDUAL) this.findUserClicked();
    else this.findOrgClicked();
  }

  findUserClicked(): void {
    // Both inputs are checked before returning, so a user who left out both is told of both at
    // once.
    const noNumber = isEmptyString(this.idNumber);
    if (noNumber) showToast(t(ENTER_ID_NUMBER));
    if (!this.chosenIdType) showToast(t(SELECT_ID_TYPE));
    if (noNumber || !this.chosenIdType) return;
    dismissKeyboard();
    // Not awaited: the result area opens at once and the outcome reaches it later through the
    // registration slice.
    void findUser(this, this.idNumber, this.chosenIdType.value, this.registration);
    this.personResultShown = true;
    this.organizationResultShown = false;
  }

  findOrgClicked(): void {
    if (isEmptyString(this.organizationName)) {
      showToast(t(ENTER_ORGANIZATION_NAME));
      return;
    }
    dismissKeyboard();
    void findOrganization(this, this.organizationName, this.registration);
    this.organizationResultShown = true;
    this.personResultShown = false;
  }

  get foundPerson(): FoundPerson | null {
    // An empty object in the slice means that nobody was found.
    return isEmptyObject(this.registration.foundUser) ? null : this.registration.foundUser;
  }

  get foundOrganizations(): FoundOrganization[] {
    const found = this.registration.foundOrg;
    // Anything but an array counts as no organizations, so callers can go through the result
    // without a check.
    return Array.isArray(found) ? found : [];
  }

  addIndividual(): void {
    // Closed before leaving, so that the sheet does not lie open over the list on return.
    this.searchSheetOpen = false;
    this.navigation.navigate('createCustomer', {
      existing: false,
      idType: this.chosenIdType?.value ?? null,
      idNumber: this.idNumber,
    });
  }

  selectPerson(): void {
    this.searchSheetOpen = false;
    // Passes no data of the person along; what was found remains in the registration slice.
    this.navigation.navigate('createCustomer', { existing: true });
  }

  addOrganization(): void {
    this.searchSheetOpen = false;
    this.navigation.navigate('organizationForm', { existing: false });
  }

  selectOrganization(organization: FoundOrganization): void {
    this.searchSheetOpen = false;
    // Missing fields become null, so every key is present in the parameters. An empty string is
    // kept as it is.
    this.navigation.navigate('organizationForm', {
      orgId: organization.id ?? null,
      orgName: organization.name ?? null,
      phone: organization.mobilePhone ?? null,
      email: organization.email ?? null,
      firstName: organization.firstName ?? null,
      lastName: organization.lastName ?? null,
      idNumber: organization.idNumber ?? null,
      idType: organization.idType ?? null,
      existing: true,
    });
  }

  openCustomer(customer: CustomerRecord): void {
    // Hands over all loaded customers and not just the shown ones, so a search on this list does
    // not narrow who can receive a payment.
    this.navigation.navigate('customer', { customer, customerList: this.customers });
  }
}
