/*
 * Draws a fixed picture above one line of text for a list without entries.
 */
import { observer } from 'mobx-react-lite';
import { t } from '../core/language/language';

/** Shown by list screens with nothing to list. */
export const EmptyListView = observer(function EmptyListView({ message }: { message?: string }) {
  // Only a null or undefined `message` falls back to the translated default. The picture is hidden
  // from screen readers, so the text alone carries the meaning.
  return (
    <div className="empty-list">
      <svg className="empty-list__picture" width={80} height={80} viewBox="0 0 80 80" aria-hidden="true">
        <circle cx="40" cy="40" r="36" style={{ fill: 'var(--color-danger-soft)' }} />
        <path d="M40 20v26M40 56v4" style={{ stroke: 'var(--color-danger)' }} strokeWidth="7" strokeLinecap="round" />
      </svg>
      <p className="empty-list__text">{message ?? t('No Items Founds')}</p>
    </div>
  );
});
