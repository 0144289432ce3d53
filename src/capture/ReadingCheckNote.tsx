import { observer } from 'mobx-react-lite';

/** What the reading check found unusual, under the reading field; the field names it with `aria-describedby`. */
export const ReadingCheckNote = observer(function ReadingCheckNote({ id, check }: { id: string; check: { note: string | null } }) {
  return check.note ? (
    <p id={id} className="reading-check" role="alert">
      {check.note}
    </p>
  ) : null;
});

/** The `aria-describedby` of a field from the notes shown under it; undefined with none. */
export function describedBy(shown: readonly (string | false)[]): string | undefined {
  const ids = shown.filter((id): id is string => id !== false && id !== '');
  return ids.length === 0 ? undefined : ids.join(' ');
}
