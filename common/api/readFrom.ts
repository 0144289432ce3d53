// Types only: how the app's reply readers are held to the answers' schemas. A reader's record names
// exactly the fields its answer's schema names, so a field added to a schema and not read, or read and
// not in the schema, fails the type check at the reader.

/** The fields a schema names (the open index that further fields come through left out). */
export type AnswerField<Answer> = keyof {
  [K in keyof Answer as string extends K ? never : number extends K ? never : K]: true;
};

/**
 * `Fields`, checked to name every field of `Answer` but those listed in `Omitted` (read for a check only,
 * or of no use to the app), and no other. `Names` maps a field the reader keeps under another name to the
 * answer's name (`{ dailyCashSales: 'cashSales' }`). A missing field is asked for as a property of type
 * never, an extra one must be of type never: either way the error names the field.
 */
export type ReadFrom<
  Answer,
  Fields extends Exactly<Exclude<AnswerField<Answer>, Omitted>, Renamed<Fields, Names>>,
  Omitted extends AnswerField<Answer> = never,
  Names extends Record<string, keyof Fields> = Record<never, never>,
> = Fields;

/** The record type of a list field (or of a bare list). */
export type ItemOf<List> = NonNullable<List> extends readonly (infer Item)[] ? Item : never;

type Renamed<Fields, Names extends Record<string, keyof Fields>> = Omit<Fields, Names[keyof Names]> & {
  [K in keyof Names]: Fields[Names[K]];
};

type Exactly<Names extends PropertyKey, Fields> = Record<Exclude<Names, keyof Fields>, never> & {
  [K in Exclude<keyof Fields, Names>]: never;
};
