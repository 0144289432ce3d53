import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { bringIntoSight } from '../ui/scrollBox';
import type { FieldProblem } from './fieldProblem';

/** The field a refusal is about: brought into sight of its scroll box and focused at every refusal. */
export function useFieldInSight<T extends HTMLElement>(refusals: number) {
  const field = useRef<T>(null);
  useEffect(() => {
    const element = field.current;
    if (refusals === 0 || !element) return;
    bringIntoSight(element);
    element.focus({ preventScroll: true });
  }, [refusals]);
  return field;
}

/** The refusal under its field; the field names it with `aria-describedby`. */
export const FieldProblemNote = observer(function FieldProblemNote({ id, problem }: { id: string; problem: FieldProblem }) {
  return problem.text ? (
    <p id={id} className="field-problem" role="alert">
      {problem.text}
    </p>
  ) : null;
});
