import type { ScreenHandle } from '../core/navigation/navigator';
import { app } from '../core/session';
import { homeRoute } from '../core/sessionHelpers';

/** The about screen: the app's version; its back arrow goes home. */
export class AboutScreen {
  constructor(readonly navigation: ScreenHandle<'about'> | null = null) {}

  get version(): string {
    return app.version;
  }

  /** Home lies beneath, so this closes every screen above it. */
  goBack(): void {
    app.navigate(homeRoute(), 'login', true);
  }
}
