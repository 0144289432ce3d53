// The customer forms' dropdown lists (id types, billing periods): a bare list without the envelope.
import type { ChoicesAnswer } from '../../../../common/api/answers';
import type { ItemOf, ReadFrom } from '../../../../common/api/readFrom';
import { decoder, recordsOf, textField, type FieldsOf } from '../decode';

/** An entry of the id type or billing period list. */
export type Choice = ReadFrom<ItemOf<ChoicesAnswer>, { value: string; label: string }>;

export function choiceOf(fields: FieldsOf<Choice>): Choice {
  return { value: textField(fields.value), label: textField(fields.label) };
}

/** The attendant's facilities: a bare list too; anything else is no list (null), which empties the choice. */
export function choiceListOf(body: unknown): Choice[] | null {
  return Array.isArray(body) ? recordsOf(body, choiceOf) : null;
}

/** Anything but a list is an empty list: the form then keeps its selection. */
export const decodeChoices = decoder<Choice[]>((body) => choiceListOf(body) ?? []);

export const decodeChoiceList = decoder(choiceListOf);
