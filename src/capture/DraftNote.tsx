import { DRAFT_RESTORED_LINE } from './formDraft';

/** The plain line over a form that was filled from its draft. */
export function DraftNote({ shown }: { shown: boolean }) {
  return shown ? (
    <p className="reading-entry__restored" role="status">
      {DRAFT_RESTORED_LINE}
    </p>
  ) : null;
}
