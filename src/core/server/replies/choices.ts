// The customer forms' dropdown lists (id types, billing periods): a bare list without the envelope.
import type { ChoicesAnswer } from '../../../../common/api/answers';
import type { ItemOf, Reading } from '../../../../common/api/reading';
import { decoder, recordsOf, textField } from '../decode';

/** An entry of the id type or billing period list. */
export type Choice = Reading<ItemOf<ChoicesAnswer>, { value: string; label: string }>;

export function choiceOf(fields: Record<string, unknown>): Choice {
  return { value: textField(fields.value), label: textField(fields.label) };
}

/** Anything but a list is an empty list: the form then keeps its selection. */
export const decodeChoices = decoder<Choice[]>((body) => (Array.isArray(body) ? recordsOf(body, choiceOf) : []));

/** The attendant's facilities: a bare list too; anything else is no list (null), which empties the choice. */
export function choiceListOf(body: unknown): Choice[] | null {
  return Array.isArray(body) ? recordsOf(body, choiceOf) : null;
}

export const decodeChoiceList = decoder(choiceListOf);
