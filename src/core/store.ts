import { action, configure, observable, toJS } from 'mobx';
import type { MessageRecord } from './server/replies/messages';
import type { FoundOrganization, FoundPerson } from './server/replies/registration';
import type { FacilityRecord, MeterRecord } from './server/replies/round';
import type { SalesMeterRecord, SalesTotal } from './server/replies/dashboard';
import type { TillPayment } from './server/replies/tillPayments';
import type { MeterDayRecord } from './server/replies/meterDays';
import type { ReadingUpload } from '../upload/types';

// Every write of state a view or reaction follows goes through an action.
configure({ enforceActions: 'observed' });

export interface StatusSlice {
  id?: string;
  loading: boolean;
  messageVisible: boolean;
  messageText: string;
  messageOf?: string;
}

export interface LoginSlice extends StatusSlice {
  id: 'login';
  username: string;
  password: string;
  authenticating?: boolean;
}

export interface LandingSlice extends StatusSlice {
  id: 'landing';
  userId: string;
  userName: string;
  name: string;
  facilityId: string;
  facilityAllowCash: boolean;
  creditSales: SalesTotal;
  cashSales: SalesTotal;
  mmSales: SalesTotal;
  meterList: SalesMeterRecord[];
  /** Today's day of each meter, as the dashboard last loaded it. */
  meterDays: MeterDayRecord[];
  paymentsList: TillPayment[];
  /** Without a network: when the figures shown were loaded (the phone's copy), or 0 when none was kept; null when fresh. */
  figuresKeptAt: number | null;
  /** Without a network: when the meters listed were loaded (the phone's copy); null when fresh or none was kept. */
  meterListKeptAt: number | null;
}

export interface NotificationFlags {
  PAY: boolean;
  REM: boolean;
}

export interface ProfileSlice {
  loading: boolean;
  name: string;
  username: string;
  email: string;
  phone: string;
  profilePhoto: unknown;
  isUsernamePhonenumber: boolean;
  smsCode: string;
  smsCodeSent: boolean;
  gettingCode: boolean;
  changePassword: boolean;
  currentPassword: string;
  newPassword: string;
  confirmNewPassword: string;
  notification: NotificationFlags;
}

export interface MeterOptionSlice extends StatusSlice {
  id: 'meterOption';
}

export interface MessagesSlice {
  loading: boolean;
  pageNo: number;
  noMoreItems: boolean;
  query: string;
  messages: MessageRecord[];
  selectedMessage: MessageRecord;
}

export interface AddMeterSlice extends StatusSlice {
  id: 'addMeter';
}

export interface RegistrationSlice {
  foundUser: FoundPerson;
  /** An empty record, or the organizations of the last search. */
  foundOrg: FoundOrganization | FoundOrganization[];
  loading: boolean;
}

export interface SaleSlice extends StatusSlice {
  id: 'sale';
}

export interface FacilityListSlice extends StatusSlice {
  id: 'facilityList';
  retried: number;
  retryProgress: number;
  facilities: FacilityRecord[];
  selectedFacility: string;
  searchTerm: string;
  broken: unknown[];
  meters: MeterRecord[];
  networkErrors: ReadingUpload[];
  /** When the facilities shown were loaded, while they are the device's copy (no network); null when fresh. */
  facilitiesKeptAt: number | null;
  /** The same for the meters shown. */
  metersKeptAt: number | null;
}

const status = () => ({ messageVisible: false, messageText: '', messageOf: '', loading: false });

/** What the profile screen's user enters, as it starts: the screen puts it back so on opening and on closing. */
export const profileEntriesCleared = () => ({
  smsCode: '',
  smsCodeSent: false,
  gettingCode: false,
  changePassword: false,
  currentPassword: '',
  newPassword: '',
  confirmNewPassword: '',
});

export function initialSlices() {
  return {
    login: { id: 'login', ...status(), username: '', password: '' } as LoginSlice,
    landing: {
      id: 'landing',
      ...status(),
      userId: '',
      userName: '',
      name: '',
      facilityId: '',
      facilityAllowCash: true,
      creditSales: '',
      cashSales: '',
      mmSales: '',
      meterList: [],
      meterDays: [],
      paymentsList: [],
      figuresKeptAt: null,
      meterListKeptAt: null,
    } as LandingSlice,
    profile: {
      loading: false,
      name: '',
      username: '',
      email: '',
      phone: '',
      profilePhoto: '',
      isUsernamePhonenumber: false,
      ...profileEntriesCleared(),
      notification: { PAY: false, REM: false },
    } as ProfileSlice,
    meterOption: { id: 'meterOption', ...status() } as MeterOptionSlice,
    notification: { PAY: false, REM: false } as NotificationFlags,
    messages: { loading: false, pageNo: 0, noMoreItems: false, query: '', messages: [], selectedMessage: {} } as MessagesSlice,
    addMeter: { id: 'addMeter', ...status() } as AddMeterSlice,
    registration: { foundUser: {}, foundOrg: {}, loading: false } as RegistrationSlice,
    sale: { id: 'sale', ...status() } as SaleSlice,
    facilityList: {
      id: 'facilityList',
      ...status(),
      retried: 0,
      retryProgress: 0,
      facilities: [],
      selectedFacility: '',
      searchTerm: '',
      broken: [],
      meters: [],
      networkErrors: [],
      facilitiesKeptAt: null,
      metersKeptAt: null,
    } as FacilityListSlice,
  };
}

/**
 * Hands the sales desk's slice to the user who just signed in. The slice outlives a logout, so on a
 * shared phone it may still hold another attendant's facility, totals and meters: those are not this
 * user's, and the dashboard then starts from the user's own first facility.
 */
export const takeLandingFor = action((landing: LandingSlice, userId: string): void => {
  if (landing.userId !== userId) {
    // The busy flag belongs to whatever call is still under way.
    Object.assign(landing, { ...initialSlices().landing, loading: landing.loading });
  }
  landing.userId = userId;
});

/** Writes fields of a slice (or of any record the store holds) in one action: what the views see changes at once. */
export const write = action(<T extends object>(target: T, fields: Partial<T>): void => void Object.assign(target, fields));

type Slices = ReturnType<typeof initialSlices>;

/** The five slices that logout returns to their first content. */
export const CLONED_SLICES = ['login', 'meterOption', 'addMeter', 'facilityList', 'sale'] as const;
type ClonedSlice = (typeof CLONED_SLICES)[number];
type Clones = { [K in ClonedSlice as `${K}Clone`]: Slices[K] | Record<string, never> };

export type AppStore = Slices & Clones;

/** A copy that shares no nested list or record with its source. */
export function deepCopy<T>(value: T): T {
  return structuredClone(toJS(value));
}

export function createStore(): AppStore {
  const store = observable({
    ...initialSlices(),
    loginClone: {},
    meterOptionClone: {},
    addMeterClone: {},
    facilityListClone: {},
    saleClone: {},
  } as AppStore);
  createClone(store);
  return store;
}

/** Fills each clone with a deep copy of its slice; run once, as the store's last building step. */
export const createClone = action((store: AppStore = appStore): void => {
  for (const name of CLONED_SLICES) {
    (store as Record<string, unknown>)[`${name}Clone`] = deepCopy(store[name]);
  }
});

/** Swaps fresh copies of the clones in for the five cloned slices; the clones stay untouched. */
export const revertStore = action((store: AppStore = appStore): void => {
  for (const name of CLONED_SLICES) {
    (store as Record<string, unknown>)[name] = deepCopy((store as Record<string, unknown>)[`${name}Clone`]);
  }
});

export const appStore: AppStore = createStore();
