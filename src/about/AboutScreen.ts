import { makeAutoObservable } from 'mobx';
import type { ScreenHandle } from '../core/navigation/navigator';
import { getBuildNumber } from '../platform/device';
import { storageIsPersisted } from '../platform/storage';
import { app } from '../core/session';
import { homeRoute } from '../core/sessionHelpers';
import { t } from '../core/language/language';

export const KEPT_FOR_GOOD = "This phone keeps the app's data for good: the browser will not clear it to free space.";
export const MAY_BE_CLEARED = "The browser may clear the app's data if the phone runs short of space.";
export const NOT_SAID = "This browser does not say whether it keeps the app's data for good.";

/** The about screen: the app's version and what the phone keeps; its back arrow goes home. */
export class AboutScreen {
  /** The running build, shown beside the version once the device has said it. */
  buildNumber = '';
  /** Whether the browser keeps the app's data for good; undefined until it has said. */
  keptForGood: boolean | null | undefined = undefined;

  constructor(readonly navigation: ScreenHandle<'about'>) {
    makeAutoObservable(this, { navigation: false });
    void getBuildNumber().then((build) => this.heardBuild(build));
    void storageIsPersisted().then((kept) => this.heardKept(kept));
  }

  private heardBuild(build: string): void {
    this.buildNumber = build;
  }

  private heardKept(kept: boolean | null): void {
    this.keptForGood = kept;
  }

  get version(): string {
    return app.version;
  }

  /** The browser's word on the app's data; "" until it has said. */
  get keptForGoodText(): string {
    if (this.keptForGood === undefined) return '';
    if (this.keptForGood === null) return t(NOT_SAID);
    return t(this.keptForGood ? KEPT_FOR_GOOD : MAY_BE_CLEARED);
  }

  /** What this phone keeps for the user, in the user's words. */
  get keptThings(): string[] {
    const lists =
      homeRoute() === 'dashboard'
        ? t("Your facilities and each one's last figures, as last loaded")
        : t('Your facility lists and their meters, as last loaded');
    return [
      t('Readings waiting to be sent, with their photos'),
      lists,
      t('What you entered in a form with a photo, until you save or leave it'),
      t('Your session, so the app opens signed in without a network'),
    ];
  }

  /** Home lies beneath, so this closes every screen above it. */
  goBack(): void {
    this.navigation.navigate(homeRoute());
  }
}
