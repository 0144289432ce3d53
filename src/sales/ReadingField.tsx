import { observer } from 'mobx-react-lite';
import { FieldProblemNote, useFieldInSight } from '../capture/FieldProblemNote';
import type { FieldProblem } from '../capture/fieldProblem';
import { MAX_READING_LENGTH } from '../../common/api/readingRule';

// The typed reading of a desk screen: numeric keyboard, at most as many characters as the server takes.

export interface ReadingFieldProps {
  id: string;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  /** A check's refusal of the reading, said under the field. */
  problem: FieldProblem;
}

export const ReadingField = observer(function ReadingField({ id, placeholder, value, onChange, problem }: ReadingFieldProps) {
  const field = useFieldInSight<HTMLInputElement>(problem.refusals);
  const problemId = `${id}-problem`;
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
        aria-describedby={problem.text ? problemId : undefined}
        onChange={(event) => onChange(event.target.value)}
      />
      <FieldProblemNote id={problemId} problem={problem} />
    </>
  );
});
