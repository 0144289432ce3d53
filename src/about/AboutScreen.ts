import { makeObservable, observable, runInAction } from 'mobx';
import type { ScreenHandle } from '../core/navigation/navigator';
import { getBuildNumber } from '../platform/device';
import { app } from '../core/session';
import { homeRoute } from '../core/sessionHelpers';

/** The about screen: the app's version; its back arrow goes home. */
export class AboutScreen {
  /** The running build, shown beside the version once the device has said it. */
  buildNumber = '';

  constructor(readonly navigation: ScreenHandle<'about'>) {
    makeObservable(this, { buildNumber: observable });
    void getBuildNumber().then((build) => runInAction(() => (this.buildNumber = build)));
  }

  get version(): string {
    return app.version;
  }

  /** Home lies beneath, so this closes every screen above it. */
  goBack(): void {
    this.navigation.navigate(homeRoute());
  }
}
