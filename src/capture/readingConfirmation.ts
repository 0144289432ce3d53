// A reading far from the meter's usual use is not sent at the first Save: the form says what is unusual,
// empties the field, and takes the reading only once it is typed again the same, without the first entry
// in sight (a "verified" read). It is then saved with its flag, never refused.
import { makeAutoObservable, observable } from 'mobx';
import { compareDecimal, isPlainDecimal } from '../../common/decimal';
import { expectedText, type ReadingCheck } from '../../common/readingCheck';
import { t } from '../core/language/language';
import { checkQuestion, ENTRIES_DIFFER } from './checkWords';
import type { CheckFields } from '../upload/checkFields';

export type SaveDecision = { save: false } | { save: true; fields: CheckFields };

const sameReading = (a: string, b: string) =>
  isPlainDecimal(a.trim()) && isPlainDecimal(b.trim()) && compareDecimal(a.trim(), b.trim()) === 0;

function fieldsOf(check: ReadingCheck | null, confirmed: boolean): CheckFields {
  if (!check) return {};
  return { checkFlag: check.flag ?? '', expectedUse: expectedText(check), confirmed };
}

export class ReadingConfirmation {
  /** The first entry of an unusual reading, waiting for the second; never shown. */
  private first: { text: string; check: ReadingCheck } | null = null;
  /** A reading confirmed by its second entry: Save again with it (after a refusal) asks no more. */
  private confirmed: { text: string; check: ReadingCheck } | null = null;
  /** The question, or why the second entry was not taken; shown under the field. */
  note: string | null = null;
  /** Counts the questions, so the field comes into sight with the focus at each. */
  asks = 0;

  constructor(private readonly what: 'meter' | 'tap' = 'meter') {
    makeAutoObservable<ReadingConfirmation, 'first' | 'confirmed' | 'what'>(this, {
      first: observable.ref,
      confirmed: observable.ref,
      what: false,
    });
  }

  /** Waiting for the second entry of an unusual reading. */
  get waitingForSecond(): boolean {
    return this.first !== null;
  }

  /**
   * At Save, with the typed reading and its check (null when there is nothing to check against): save it,
   * with what to send of the check, or ask (the field is to be emptied).
   */
  atSave(text: string, check: ReadingCheck | null): SaveDecision {
    const first = this.first;
    if (first !== null) {
      this.first = null;
      if (!sameReading(first.text, text)) return this.ask(t(ENTRIES_DIFFER));
      this.confirmed = first;
      this.note = null;
      return { save: true, fields: fieldsOf(first.check, true) };
    }
    const confirmed = this.confirmed;
    if (confirmed !== null && sameReading(confirmed.text, text)) return { save: true, fields: fieldsOf(confirmed.check, true) };
    if (!check?.flag) return { save: true, fields: fieldsOf(check, false) };
    this.first = { text, check };
    return this.ask(checkQuestion(check, this.what));
  }

  private ask(note: string): SaveDecision {
    this.note = note;
    this.asks += 1;
    return { save: false };
  }

  /** The reading changed to another: a confirmation of the old one no longer holds. */
  edited(text: string): void {
    if (this.confirmed !== null && !sameReading(this.confirmed.text, text)) this.confirmed = null;
  }

  /** Another meter was chosen: nothing asked holds for it. */
  reset(): void {
    this.first = null;
    this.confirmed = null;
    this.note = null;
  }
}
