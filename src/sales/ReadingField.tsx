import { observer } from 'mobx-react-lite';
import { FieldProblemNote, useFieldInSight } from '../capture/FieldProblemNote';
import type { FieldProblem } from '../capture/fieldProblem';
import { describedBy, ReadingCheckNote } from '../capture/ReadingCheckNote';
import { MAX_READING_LENGTH } from '../../common/api/readingRule';

// The typed reading of a desk screen: numeric keyboard, at most as many characters as the server takes.

export interface ReadingFieldProps {
  id: string;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  /** A check's refusal of the reading, said under the field. */
  problem: FieldProblem;
  /** What the reading check found unusual, under the field; the field comes into sight at each of `asks`. */
  check?: { note: string | null; asks: number };
}

export const ReadingField = observer(function ReadingField({ id, placeholder, value, onChange, problem, check }: ReadingFieldProps) {
  const field = useFieldInSight<HTMLInputElement>(problem.refusals + (check?.asks ?? 0));
  const problemId = `${id}-problem`;
  const checkId = `${id}-check`;

  return (
    <>
      <input
        ref={field}
        id={id}
        className="reading-entry__input"
        inputMode="decimal"
        enterKeyHint="done"
        maxLength={MAX_READING_LENGTH}
        placeholder={placeholder}
        value={value}
        aria-invalid={problem.text !== null}
        aria-describedby={describedBy([problem.text !== null && problemId, Boolean(check?.note) && checkId])}
        onChange={(event) => onChange(event.target.value)}
      />
      <FieldProblemNote id={problemId} problem={problem} />
      {check ? <ReadingCheckNote id={checkId} check={check} /> : null}
    </>
  );
});
