import { isNativeShell } from './runtime';
import { shellApp } from './shellApp';

/** The app's version name, fixed at build time from package.json. */
export function getVersionName(): string {
  return __APP_VERSION__;
}

/**
 * The running app's build number as text: the installed package's in the shell, the one the
 * browser build was made with elsewhere. Callers decide whether it reads as a number.
 */
export async function getBuildNumber(): Promise<string> {
  if (!isNativeShell()) return __BUILD_NUMBER__;
  try {
    return (await (await shellApp()).getInfo()).build;
  } catch {
    return '';
  }
}
