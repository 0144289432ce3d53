import { observer } from 'mobx-react-lite';
import { t } from '../core/language/language';
import { DRAFT_RESTORED_LINE } from './formDraft';

/** The plain line over a form that was filled from its draft. */
export const DraftNote = observer(function DraftNote({ shown }: { shown: boolean }) {
  return shown ? (
    <p className="reading-entry__restored" role="status">
      {t(DRAFT_RESTORED_LINE)}
    </p>
  ) : null;
});
