import type { EnglishOne, MessageValues, PluralForms, PluralKey } from './catalog';
import { currentCatalog, currentLanguage, fill } from './language';

/** The form of a counted text that the language's plural rules choose for `count`, with {count} filled. */
export function plural<K extends PluralKey>(count: number, english: { one: EnglishOne<K>; other: K }, values?: MessageValues): string {
  const catalog = currentCatalog();
  const forms: PluralForms = catalog ? (catalog[english.other] as PluralForms) : english;
  const form = new Intl.PluralRules(currentLanguage()).select(count) === 'one' ? forms.one : forms.other;
  return fill(form, { count, ...values });
}

/** The locale of Intl's numbers and dates in the language spoken. */
export function currentLocale(): 'en-KE' | 'sw-KE' {
  return currentLanguage() === 'sw' ? 'sw-KE' : 'en-KE';
}
