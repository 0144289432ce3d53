// The shape of a catalog, taken from the English one: the keys are the English texts themselves.
import type { en } from './en';

type English = typeof en;

/** A text shown as it is (with its placeholders filled). */
export type MessageKey = { [K in keyof English]: English[K] extends string ? K : never }[keyof English];
/** A text with a form for one and for any other count; its key is the English "other" form. */
export type PluralKey = Exclude<keyof English, MessageKey>;
/** The English "one" form of a plural text. */
export type EnglishOne<K extends PluralKey> = English[K] extends { one: infer One extends string } ? One : never;

export interface PluralForms {
  one: string;
  other: string;
}

/** A language's catalog: every English text, in that language. */
export type Catalog = { [K in keyof English]: English[K] extends string ? string : PluralForms };

/** The values put into a text's {placeholders}. */
export type MessageValues = Record<string, string | number>;
