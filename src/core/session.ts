import { makeAutoObservable } from 'mobx';
import { keyValue } from '../platform/keyValue';
import { getVersionName } from '../platform/device';
import type { ParamsInput, RouteName } from './navigation/routes';

/** Forward goes to `to` with its parameters; not forward closes the top screen. */
export type NavigateOperation = <R extends RouteName>(to: R, from: RouteName, forward: boolean, params?: ParamsInput<R> | null) => void;

const JWT_KEY = 'jwt';

/** The app's name as the app host knows it. */
export const appNameRecord = { name: 'VelkorMeter', displayName: 'Velkor Meter' } as const;

/** Reads the stored token: the stored text, null when the key holds nothing, "" when the read fails. */
export async function loadJwt(): Promise<string | null> {
  try {
    const value = await keyValue.get(JWT_KEY);
    return value ?? null;
  } catch {
    return '';
  }
}

/** Writes the token; a failed write is not reported (the token stays for this run). */
export async function saveJwt(token: string): Promise<void> {
  try {
    await keyValue.set(JWT_KEY, token);
  } catch {
    // nothing to do: the next start finds whatever the store held before
  }
}

const doNothing: NavigateOperation = () => undefined;

/** The one session record of the process: the signed-in user, the token and the navigation hooks. */
export class SessionRecord {
  version: string = getVersionName();
  navigate: NavigateOperation = doNothing;
  navigatedTo: string | null = null;
  navigatedFrom: string | null = null;
  blockGoBack = false;
  onAddMeter = false;
  userId = '';
  name = '';
  email = '';
  phone = '';
  userName = '';
  userRoles: string[] = [];
  profilePhoto = '';
  profilePhotoExtension = 'jpeg';
  _jwt = '';

  constructor() {
    // The navigate hook is swapped in by the navigator; the version and the token are no view's concern.
    makeAutoObservable(this, { navigate: false, version: false, _jwt: false });
  }

  /** The token of this run; reads the store only while none is held. */
  async getJwt(): Promise<string | null> {
    if (typeof this._jwt === 'string' && this._jwt.trim() !== '') return this._jwt;
    const stored = await loadJwt();
    this._jwt = stored ?? '';
    return stored;
  }

  /** Holds the token for this run and starts writing it; does not wait for the write. */
  setJwt(token: string): void {
    this._jwt = token;
    void saveJwt(token);
  }

  isSalesAttendant(): boolean {
    return this.userRoles.includes('SAL');
  }
}

export const app = new SessionRecord();
