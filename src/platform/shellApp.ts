import type { AppPlugin } from '@capacitor/app';

/** The App plugin, loaded on first use: only the shell calls it, so a browser never loads its code. */
export function shellApp(): Promise<AppPlugin> {
  return import('@capacitor/app').then((m) => m.App);
}
