import { makeAutoObservable } from 'mobx';
import { app } from '../core/session';
import { homeRoute, isAppDataValid } from '../core/sessionHelpers';
import { appStore, type AppStore } from '../core/store';
import { showMessage } from '../core/status';
import { showToast } from '../core/toast';
import { markUnsentDue, sessionEndedUnsigned } from '../core/unsentWork';
import { isEmptyString } from '../core/values';
import { setBearerToken } from '../core/server';
import { whenAppNavigateInstalled } from '../core/navigation/appNavigate';
import type { FocusKind, ScreenHandle } from '../core/navigation/navigator';
import { exitApp } from '../platform/appHost';
import { dismissKeyboard } from '../platform/keyboard';
import { t, type Language } from '../core/language/language';
import { login, openKeptSession, refreshAppData, SESSION_ENDED, type SignInSlices } from './authService';

async function readToken(): Promise<string> {
  try {
    return (await app.getJwt()) ?? '';
  } catch {
    return '';
  }
}

/** The sign-in screen: restores a saved session at start, else signs the user in. */
export class LoginScreen {
  // Taken once at start and kept for the whole run, even after logout swaps in fresh slices.
  readonly slices: SignInSlices;

  constructor(
    readonly navigation: ScreenHandle<'login'>,
    store: AppStore = appStore,
  ) {
    this.slices = { login: store.login, landing: store.landing, notification: store.notification, profile: store.profile };
    makeAutoObservable(this, { navigation: false, slices: false });
  }

  get login() {
    return this.slices.login;
  }

  setUsername(value: string): void {
    this.login.username = value;
  }

  setPassword(value: string): void {
    this.login.password = value;
  }

  async onFocus(kind: FocusKind): Promise<void> {
    if (kind === 'start') await this.restoreSession();
    else if (kind === 'back') await this.exitIfSignedIn();
    // Brought back by a session the server ended: the form says what became of the readings.
    else if (kind === 'navigate' && sessionEndedUnsigned()) showMessage(this.login, 'error', t(SESSION_ENDED));
  }

  async restoreSession(): Promise<void> {
    this.login.authenticating = true;
    const token = await readToken();
    if (token === '') return this.authenticated();
    setBearerToken(token);
    await whenAppNavigateInstalled();
    if (isAppDataValid()) {
      this.authenticated();
      markUnsentDue();
      app.navigate(homeRoute(), 'login', true);
      return;
    }
    // With a kept session record the app opens at once, with or without a network.
    if ((await openKeptSession(this.slices)).kind === 'opened') return;
    await refreshAppData(this.slices);
  }

  private authenticated(): void {
    this.login.authenticating = false;
  }

  /** Back on the sign-in screen from home with a saved token: the app ends. */
  async exitIfSignedIn(): Promise<void> {
    const token = await readToken();
    if (token !== '') exitApp();
  }

  async handleLogin(): Promise<void> {
    // A second Enter or press while a sign-in or reset runs starts nothing.
    if (this.login.loading) return;
    dismissKeyboard();
    if (isEmptyString(this.login.username)) return showToast(t('Username cannot be empty'));
    if (isEmptyString(this.login.password)) return showToast(t('Password cannot be empty'));
    await login(this.slices);
  }

  /** The language for this screen and for whoever signs in next. */
  async chooseLanguage(language: Language): Promise<void> {
    // Kept out of the start-up code: most users never change it.
    const choice = await import('../core/language/languageChoice').catch(() => null);
    await choice?.chooseLanguageToSignIn(language);
  }

  processForgotPassword(): void {
    if (this.login.loading) return;
    dismissKeyboard();
    if (isEmptyString(this.login.username)) return showToast(t('Username is required'));
    void import('./passwordReset').then((m) => m.confirmPasswordReset(this.slices));
  }
}
