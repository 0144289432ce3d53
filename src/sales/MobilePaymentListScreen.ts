import { makeAutoObservable, observable, reaction, type IReactionDisposer } from 'mobx';
import type { FocusKind, ScreenHandle } from '../core/navigation/navigator';
import { appStore, type AppStore, type LandingSlice } from '../core/store';
import { hideLoader, showLoader } from '../core/status';
import {
  filterPaymentsByFirstName,
  paymentSearchIndex,
  sortPayments,
  type PaymentSearchEntry,
  type PaymentSortChoice,
  type TillPayment,
} from './mobilePaymentRules';
import { loadFacilityMobilePayments } from './mobilePaymentService';
import { t } from '../core/language/language';

/** The facility till's payments that wait to be assigned: searched by first name, sorted, opened for assignment. */
export class MobilePaymentListScreen {
  facilityId: string;
  payments: TillPayment[] = [];
  filteredPayments: TillPayment[] = [];
  search = '';
  modalVisible = false;
  value: PaymentSortChoice = 0;
  readonly landing: LandingSlice;
  private readonly followFacility: IReactionDisposer;
  /** The answered assignment this list has loaded since. */
  private answeredSeen: string | null;

  constructor(
    private readonly navigation: ScreenHandle<'mobilePaymentList'>,
    store: AppStore = appStore,
  ) {
    this.landing = store.landing;
    this.facilityId = this.landing.facilityId;
    this.answeredSeen = navigation.params.assignmentAnswered;
    makeAutoObservable<MobilePaymentListScreen, 'navigation' | 'followFacility' | 'answeredSeen'>(this, {
      navigation: false,
      landing: false,
      followFacility: false,
      answeredSeen: false,
      payments: observable.ref,
      filteredPayments: observable.ref,
    });
    // The dashboard's facility changed under this list (a dashboard pushed on top of it): load that facility's till.
    this.followFacility = reaction(
      () => this.landing.facilityId,
      (facilityId) => {
        if (facilityId === this.facilityId) return;
        this.facilityId = facilityId;
        this.payments = [];
        void this.load();
      },
    );
  }

  /**
   * A newly created list loads; so does one returned to after the server answered an assignment made
   * from it, which may have taken a payment or found it taken. Any other return shows the same rows.
   */
  onFocus(_kind: FocusKind, first: boolean): void {
    const answered = this.navigation.params.assignmentAnswered;
    if (!first && answered === this.answeredSeen) return;
    this.answeredSeen = answered;
    void this.load();
  }

  dispose(): void {
    this.followFacility();
  }

  // Lower-cased once per load or sort, so a keystroke only scans plain texts.
  get searchIndex(): PaymentSearchEntry[] {
    return paymentSearchIndex(this.payments);
  }

  async load(): Promise<void> {
    showLoader(this.landing, t('Loading payments…'));
    try {
      await loadFacilityMobilePayments(this, this.landing);
    } finally {
      hideLoader(this.landing);
      this.updateSearch('');
    }
  }

  updateSearch(text: string): void {
    this.search = text;
    this.filteredPayments = filterPaymentsByFirstName(this.searchIndex, text);
  }

  /** Sorts the whole list; the search text stays in the field but is applied again only by the next keystroke. */
  switchSortBy(choice: PaymentSortChoice): void {
    this.payments = sortPayments(this.payments, choice);
    this.value = choice;
    this.filteredPayments = this.payments;
  }

  toggleModal = (): void => {
    this.modalVisible = !this.modalVisible;
  };

  assign(payment: TillPayment): void {
    // Its plain fields go along; the assignment screen reads them back into a till payment.
    this.navigation.navigate('mobilePayment', { payment: { ...payment } });
  }
}
