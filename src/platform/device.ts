/** The app's version name, fixed at build time from package.json. */
export function getVersionName(): string {
  return __APP_VERSION__;
}
