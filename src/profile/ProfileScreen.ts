import { makeAutoObservable } from 'mobx';
import type { FocusKind, ScreenHandle } from '../core/navigation/navigator';
import { app } from '../core/session';
import { homeRoute } from '../core/sessionHelpers';
import { appStore, profileEntriesCleared, type AppStore, type NotificationFlags, type ProfileSlice } from '../core/store';
import { showToast } from '../core/toast';
import { NO_SIZE_AT_SAVE, PhotoCapture, READING_CAMERA_OPTIONS, type CaptureSettings } from '../capture/capture';
import type { PhotoRef } from '../upload/types';
import { profileUpdateRequest } from './profileRequest';
import {
  acceptsDigitsText,
  getCodeProblem,
  isPhoneReadOnly,
  showsCodeField,
  showsCodeNotice,
  showsGetCode,
  signInNameNotice,
  splitName,
  updateProblem,
  type CheckFailure,
  type PhoneConfirmation,
} from './profileRules';
import { isUsernamePhonenumber, updatePhoneNumberGetCode, updateProfile } from './profileService';
import { t, type Language } from '../core/language/language';
import { chooseUserLanguage } from '../core/language/languageChoice';

/**
 * Counted in millions of bytes: 2,000,000 passes and 2,000,001 is refused.
 */
export const MAX_IMG_MB = 2;
export const PROFILE_CAMERA_PERMISSION_REFUSED = 'Camera Permissions are required to take images.';

// The photo comes back in every sign-in and dashboard answer and shows 96 px wide: it is scaled
// like a meter photo, to an avatar's size (a few tens of KB), which the server's limit expects.
export const AVATAR_BOUNDS = { maxWidth: 320, maxHeight: 320 };

export const PROFILE_CAPTURE: CaptureSettings = {
  cameraOptions: {
    ...READING_CAMERA_OPTIONS,
    ...AVATAR_BOUNDS,
    get title() {
      return t('Capture Profile Picture');
    },
    cameraType: 'front',
  },
  maxMb: MAX_IMG_MB,
  get permissionRefusedText() {
    return t(PROFILE_CAMERA_PERMISSION_REFUSED);
  },
  sizeUnknownText: () => t(NO_SIZE_AT_SAVE),
  // A profile photo carries no position.
  locate: false,
};

type PasswordField = 'currentPassword' | 'newPassword' | 'confirmNewPassword';

/**
 * The slice's photo is either the stored base64 text or a reference to a picture just taken; a
 * string uri tells the second from the first.
 */
function isPhotoRef(value: unknown): value is PhotoRef {
  return typeof value === 'object' && value !== null && typeof (value as PhotoRef).uri === 'string';
}

function toastFailure(failure: CheckFailure): void {
  showToast(failure.message, failure.length);
}

/** The signed-in user's own account: photo, contact fields, password and notification choices. */
export class ProfileScreen {
  showPasswords = false;
  /**
   * Becomes true once a picture is accepted. photoSource and handleUpdateProfile also test the
   * value with isPhotoRef, because dispose puts the stored text back without lowering this flag.
   */
  changeProfilePic = false;
  /** Scroll position of the parallax header. */
  scrollTop = 0;
  readonly capture: PhotoCapture;

  constructor(
    readonly navigation: ScreenHandle<'profile'>,
    private readonly store: AppStore = appStore,
  ) {
    this.capture = new PhotoCapture(store.profile, PROFILE_CAPTURE);
    makeAutoObservable<ProfileScreen, 'store'>(this, { navigation: false, store: false });
  }

  /**
   * Coming back to a screen that is still open keeps what was typed.
   */
  onFocus(_kind: FocusKind, first: boolean): void {
    if (first) this.open();
  }

  get slice(): ProfileSlice {
    return this.store.profile;
  }

  /** First shown: the slice starts from the session record, then the server says whether the login is the phone. */
  open(): void {
    // Filling comes first: the check works on the same slice, and filling afterwards would clear
    // entries again.
    this.fillFromSession();
    void isUsernamePhonenumber(this.slice, this.store.landing);
  }

  /** Closing clears the same way, so typed passwords and codes do not outlive the screen; an unsent photo goes too. */
  dispose(): void {
    // The slice returns to the stored photo before the capture releases the new one, so
    // photoSource does not hand out a released uri.
    this.fillFromSession();
    this.capture.releasePhoto();
  }

  private fillFromSession(): void {
    // The cleared entries are spread last, so they win over a session value of the same name.
    // Notification choices are left as they are.
    Object.assign(this.slice, {
      name: app.name,
      username: app.userName,
      email: app.email,
      phone: app.phone,
      profilePhoto: app.profilePhoto,
      ...profileEntriesCleared(),
    });
  }

  get usernameText(): string {
    return this.slice.username === '' ? '-' : this.slice.username;
  }

  get names() {
    return splitName(this.slice.name);
  }

  /** A new photo as taken, else the stored one as a data URI; null shows the placeholder. */
  get photoSource(): string | null {
    const photo = this.slice.profilePhoto;
    // Both tests are needed: the flag says a picture was taken, and the type check says the slice
    // still holds it.
    if (this.changeProfilePic && isPhotoRef(photo)) return photo.uri;
    if (typeof photo === 'string' && photo !== '') return `data:image/${app.profilePhotoExtension};base64,${photo}`;
    return null;
  }

  private get confirmation(): PhoneConfirmation {
    return { slice: this.slice, sessionPhone: app.phone };
  }

  get showGetCode(): boolean {
    return showsGetCode(this.confirmation);
  }

  get showCodeField(): boolean {
    return showsCodeField(this.confirmation);
  }

  get signInNameNotice(): string {
    return signInNameNotice(this.confirmation);
  }

  get showCodeNotice(): boolean {
    return showsCodeNotice(this.confirmation);
  }

  get phoneReadOnly(): boolean {
    return isPhoneReadOnly(this.slice);
  }

  get showPaymentChoice(): boolean {
    return app.userRoles.includes('SAL');
  }

  setEmail(text: string): void {
    this.slice.email = text;
  }

  setPhone(text: string): void {
    // Refused text leaves the old value standing. Once the field is read-only, the number stays
    // the one the code was asked for.
    if (!this.phoneReadOnly && acceptsDigitsText(text)) this.slice.phone = text;
  }

  setSmsCode(text: string): void {
    if (acceptsDigitsText(text)) this.slice.smsCode = text;
  }

  setPassword(field: PasswordField, text: string): void {
    this.slice[field] = text;
  }

  toggleChangePassword(): void {
    this.slice.changePassword = !this.slice.changePassword;
  }

  toggleShowPasswords(): void {
    this.showPasswords = !this.showPasswords;
  }

  handleNotificationCheckboxClicked(flag: keyof NotificationFlags, checked: boolean): void {
    this.slice.notification[flag] = checked;
  }

  /** Tap on the photo: the front camera, scaled to an avatar, the 2 MB limit, no position. */
  async setProfilePicture(): Promise<void> {
    if (await this.capture.takePhoto()) this.pictureTaken();
  }

  private pictureTaken(): void {
    this.slice.profilePhoto = this.capture.selectedImageB64;
    this.changeProfilePic = true;
  }

  handleGetSmsCode(): void {
    const problem = getCodeProblem(this.slice.phone);
    if (problem) return toastFailure(problem);
    // Raised before the request starts, so the button goes at once and a second code is not asked
    // for. The outcome comes back through the slice, which is why the call is not awaited.
    this.slice.gettingCode = true;
    void updatePhoneNumberGetCode({ phone: this.slice.phone }, this.slice);
  }

  async handleUpdateProfile(): Promise<void> {
    // An update under way answers for every press until it ends.
    if (this.slice.loading) return;
    const problem = updateProblem({
      slice: this.slice,
      session: { email: app.email, phone: app.phone },
      signedInFlags: this.store.notification,
      changeProfilePic: this.changeProfilePic,
    });
    if (problem) return toastFailure(problem);
    const pending = this.changeProfilePic && isPhotoRef(this.slice.profilePhoto) ? this.slice.profilePhoto : null;
    const outcome = await updateProfile(profileUpdateRequest(this.slice, pending), this.slice);
    if (outcome.kind === 'updated') this.navigation.navigate(homeRoute());
  }

  /** Shown at once and kept on this phone as the user's own; the server never hears of it. */
  chooseLanguage(language: Language): Promise<void> {
    return chooseUserLanguage(app.userId, language);
  }

  setScrollTop(scrollTop: number): void {
    this.scrollTop = scrollTop;
  }

  goBack(): void {
    this.navigation.goBack();
  }
}
