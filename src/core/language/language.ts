// The language the app speaks. English is the source: its texts are the keys, so an English user
// loads no catalog and a text costs one lookup. Kiswahili's catalog is a chunk of its own, loaded
// only when someone chooses it.
import { observable, runInAction } from 'mobx';
import type { Catalog, EnglishOne, MessageKey, MessageValues, PluralForms, PluralKey } from './catalog';

export type Language = 'en' | 'sw';

/** The languages offered, each under its own name. */
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = { en: 'English', sw: 'Kiswahili' };

export function isLanguage(value: unknown): value is Language {
  return value === 'en' || value === 'sw';
}

// One box, so a view that shows a text redraws when the language changes.
const speaking = observable.box<{ language: Language; catalog: Catalog | null }>({ language: 'en', catalog: null }, { deep: false });

export function currentLanguage(): Language {
  return speaking.get().language;
}

/** The locale for Intl's numbers, dates and plural rules. */
export function currentLocale(): 'en-KE' | 'sw-KE' {
  return currentLanguage() === 'sw' ? 'sw-KE' : 'en-KE';
}

function fill(text: string, values?: MessageValues): string {
  if (!values) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

/** The text in the current language, its {placeholders} filled from `values`. */
export function t(key: MessageKey, values?: MessageValues): string {
  const { catalog } = speaking.get();
  return fill(catalog ? catalog[key] : key, values);
}

/** The form of a counted text that the language's plural rules choose for `count`, with {count} filled. */
export function plural<K extends PluralKey>(count: number, english: { one: EnglishOne<K>; other: K }, values?: MessageValues): string {
  const { language, catalog } = speaking.get();
  const forms: PluralForms = catalog ? (catalog[english.other] as PluralForms) : english;
  const form = new Intl.PluralRules(language).select(count) === 'one' ? forms.one : forms.other;
  return fill(form, { count, ...values });
}

let kiswahili: Promise<Catalog> | null = null;

function loadKiswahili(): Promise<Catalog> {
  kiswahili ??= import('./sw').then((m) => m.default);
  // A failed load (no network, no cached copy) may be tried again later.
  kiswahili.catch(() => (kiswahili = null));
  return kiswahili;
}

/** Switches the language once its catalog is in; false when it could not be loaded (the app stays as it was). */
export async function speak(language: Language): Promise<boolean> {
  let catalog: Catalog | null = null;
  if (language === 'sw') {
    try {
      catalog = await loadKiswahili();
    } catch {
      return false;
    }
  }
  runInAction(() => speaking.set({ language, catalog }));
  // Screen readers and the browser's hyphenation read the page in its language.
  if (typeof document !== 'undefined') document.documentElement.lang = language;
  return true;
}
