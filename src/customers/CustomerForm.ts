import { makeObservable, observable } from 'mobx';
import { getBillingRefNumber } from '../core/billing';
import { newRecordId } from '../core/recordId';
import type { StatusFields } from '../core/status';
import { appStore, type AppStore, type LandingSlice, type RegistrationSlice } from '../core/store';
import { showToast } from '../core/toast';
import type { FocusKind, ScreenHandle } from '../core/navigation/navigator';
import { BillingTerms } from './BillingTerms';
import type { BillingChoice } from './customerFormRules';
import type { BillingTerms as RequestTerms, CustomerSaveRequest } from './customerRequest';
import { saveCustomer } from './customerService';
import { getBillingPeriod, getIDTypes, type Choice } from './identityLookups';

type FormRoute = 'createCustomer' | 'organizationForm';

/**
 * What the individual and the organization form share: their lists, the billing terms and the save. Being a
 * base class, it and its two forms name their observables and actions (`makeAutoObservable` takes no subclass).
 */
export abstract class CustomerForm<R extends FormRoute> {
  idTypes: Choice[] = [];
  /** Written by the id type lookup; it is no pick. */
  selectedIdType: string | null = null;
  readonly billing = new BillingTerms();
  readonly landing: LandingSlice;
  readonly registration: RegistrationSlice;
  /** The form's own message bar: what the server said of this form's save. */
  readonly status: StatusFields = observable({ messageVisible: false, messageText: '' });
  /**
   * A save the server gave no answer to, as it was sent: sent again unchanged, it goes with the same
   * record id and billing reference, so a save that did reach the server is answered, not made twice.
   */
  private unanswered: { recordId: string; request: CustomerSaveRequest } | null = null;

  constructor(
    protected readonly navigation: ScreenHandle<R>,
    store: AppStore = appStore,
  ) {
    this.landing = store.landing;
    this.registration = store.registration;
    makeObservable(this, { idTypes: observable.ref, selectedIdType: observable });
  }

  onFocus(_kind: FocusKind, first: boolean): void {
    if (!first) return;
    // Side by side, without a busy indicator: the form can be used meanwhile.
    void getIDTypes(this);
    void getBillingPeriod(this.billing);
  }

  /** Read at each use: a navigate back to the form may hand it new parameters. */
  get existing(): boolean {
    return this.navigation.params.existing === true;
  }

  /** True when no check failed; else the failing check's message shows. */
  protected passes(problem: string | null): boolean {
    if (problem === null) return true;
    showToast(problem);
    return false;
  }

  /** The billing terms as the checks read them. */
  protected billingChoice(): BillingChoice {
    const { billingPeriod, billingDay, billingDate } = this.billing;
    return { billingPeriod, billingDay, billingDate };
  }

  /** The billing part of a request, with a fresh billing reference each time. */
  protected requestTerms(creditLimit: string): RequestTerms {
    return { billingCode: getBillingRefNumber(), ...this.billingChoice(), creditLimit };
  }

  /**
   * Sends the request; true once the customer is saved. A refusal or no decision of the server keeps the
   * typed customer on the form, with the server's words on its bar, to be mended and sent again.
   */
  protected async save(request: CustomerSaveRequest): Promise<boolean> {
    // A second press while the first save is on its way would be a second save of the same customer.
    if (this.registration.loading) return false;
    const pending = this.unanswered !== null && sameCustomer(this.unanswered.request, request) ? this.unanswered : null;
    const sending = pending ?? { recordId: newRecordId(), request };
    const outcome = await saveCustomer(sending.request, this.registration, this.status, sending.recordId);
    this.unanswered = outcome.kind === 'undecided' ? sending : null;
    if (outcome.kind !== 'saved') return false;
    // A saved customer first brings the dashboard back to the top; the form then opens the list over it.
    this.navigation.navigate('dashboard');
    return true;
  }
}

/** Two requests for the same customer on the same terms: all but the billing reference made at each submit. */
function sameCustomer(sent: CustomerSaveRequest, typed: CustomerSaveRequest): boolean {
  const { billingCode: _sent, ...sentFields } = sent;
  const { billingCode: _typed, ...typedFields } = typed;
  return JSON.stringify(sentFields) === JSON.stringify(typedFields);
}
