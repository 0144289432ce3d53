/*
 * Shows the app's version and, once the device has reported it, the build number. The screen
 * definition makes a fresh model on every createModel call, and the view is an observer of that
 * model, so a build number that arrives late redraws the page by itself. The version is read
 * straight from the session record.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import appIcon from '../images/icon.svg';
import { getBuildNumber } from '../platform/device';
import type { ScreenDefinition } from '../core/navigation/navigator';
import { app } from '../core/session';
import { homeRoute } from '../core/sessionHelpers';
import { TitleHeader } from './TitleHeader';
import './headers.css';

/** The about screen: the app's version; its back arrow goes home. */
export class AboutScreen {
  buildNumber = '';

  constructor() {
    makeObservable(this, { buildNumber: observable });
    // The answer comes after construction. Until then the empty string keeps the Build line out of
    // the view, and runInAction makes the late write a MobX action.
    void getBuildNumber().then((build) => runInAction(() => (this.buildNumber = build)));
  }

  get version(): string {
    return app.version;
  }

  /** Home lies beneath, so this closes every screen above it. */
  goBack(): void {
    app.navigate(homeRoute(), 'login', true);
  }
}

export const AboutView = observer(function AboutView({ model }: { model: AboutScreen }) {
  return (
    <div className="about">
      <TitleHeader title="About" onBack={() => model.goBack()} />
      <div className="about__row">
        <img src={appIcon} alt="" width={48} height={48} />
        <div>
          <div className="about__name">Velkor Version</div>
          <div className="about__version">{model.version}</div>
          {model.buildNumber ? <div className="about__build">Build {model.buildNumber}</div> : null}
        </div>
      </div>
    </div>
  );
});

export const aboutScreen: ScreenDefinition = {
  createModel: () => new AboutScreen(),
  View: AboutView as ScreenDefinition['View'],
};
