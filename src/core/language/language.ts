// The language the app speaks. English is the source: its texts are the keys, so an English user
// loads no catalog and a text costs one lookup. Kiswahili's catalog is a chunk of its own, loaded
// only when someone chooses it. This module comes with the start-up code: keep it small.
import { action, observable } from 'mobx';
import { keyValue } from '../../platform/keyValue';
import type { Catalog, MessageKey, MessageValues } from './catalog';

export type Language = 'en' | 'sw';

/** The languages offered, each under its own name. */
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = { en: 'English', sw: 'Kiswahili' };

/** Where the language last shown on this phone is kept: the sign-in screen speaks it. */
export const LAST_LANGUAGE_KEY = 'language';

// One box, so a view that shows a text redraws when the language changes.
const speaking = observable.box<{ language: Language; catalog: Catalog | null }>({ language: 'en', catalog: null }, { deep: false });

const setSpeaking = action((language: Language, catalog: Catalog | null) => speaking.set({ language, catalog }));

export function currentLanguage(): Language {
  return speaking.get().language;
}

/** The catalog of the language spoken; null for English, whose texts are their own keys. */
export function currentCatalog(): Catalog | null {
  return speaking.get().catalog;
}

/** The text with its {placeholders} filled from `values`. */
export function fill(text: string, values?: MessageValues): string {
  return values ? text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole)) : text;
}

/** The text in the current language, its {placeholders} filled from `values`. */
export function t(key: MessageKey, values?: MessageValues): string {
  return fill(currentCatalog()?.[key] ?? key, values);
}

/** Switches the language once its catalog is in; false when it could not be loaded (the app stays as it was). */
export async function speak(language: Language): Promise<boolean> {
  let catalog: Catalog | null = null;
  try {
    if (language === 'sw') catalog = (await import('./sw')).default;
  } catch {
    return false;
  }
  setSpeaking(language, catalog);
  // Screen readers read the page in its language.
  document.documentElement.lang = language;
  return true;
}

/** At start: the language last shown on this phone (the signed-in user's, when one is). */
export async function startLanguage(): Promise<void> {
  if ((await keyValue.get(LAST_LANGUAGE_KEY).catch(() => null)) === 'sw') await speak('sw');
}
