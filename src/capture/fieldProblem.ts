import { makeAutoObservable } from 'mobx';

/**
 * A form check's refusal of one field, said beside that field as well as in the toast: a toast is gone in
 * two seconds, often while the field has scrolled out of sight, and Save then seems to do nothing.
 */
export class FieldProblem {
  text: string | null = null;
  /** Counts the refusals, so the field is brought into sight again at each press, the same text or not. */
  refusals = 0;

  constructor() {
    makeAutoObservable(this);
  }

  refuse(text: string): void {
    this.text = text;
    this.refusals += 1;
  }

  /** The field changed: what was refused is no longer what it holds. */
  clear(): void {
    this.text = null;
  }
}
