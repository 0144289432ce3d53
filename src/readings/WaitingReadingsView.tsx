/*
 * Draws the readings that still wait to be sent, one row per waiting record, or an empty-list
 * message when none wait. It holds no state of its own: the rows, the status and the busy flag
 * come from the `WaitingReadingsScreen` model, and a press on a row's button goes back to the
 * model with that row's record id. The buttons that send, retake or delete are disabled while
 * `model.busy` is set.
 */
import { observer } from 'mobx-react-lite';
import { EmptyListView } from '../ui/EmptyListView';
import { ScreenFrame } from '../ui/ScreenFrame';
import { ScreenHeader } from '../ui/ScreenHeader';
import { SyncIcon } from '../ui/icons/list';
import { NOTHING_WAITS, type WaitingReadingsScreen, type WaitingRow } from './WaitingReadingsScreen';
import { t } from '../core/language/language';
import { notAcceptedText } from './roundWords';
import './readings.css';

/**
 * The row is not an observer itself. It follows `model.busy` because the parent reads that flag
 * too, for Send now, and draws its rows anew when it changes; wrapping the row in `memo` could
 * leave its buttons in their old state.
 */
function WaitingReadingRow({ row, model }: { row: WaitingRow; model: WaitingReadingsScreen }) {
  return (
    <li className="waiting-row" aria-label={row.meterName}>
      <div className="waiting-row__name">{row.meterName}</div>
      <div className="waiting-row__line">{row.facilityName}</div>
      <div className="waiting-row__line">{row.taken}</div>
      <div className="waiting-row__line">{row.lastTry}</div>
      {row.refusal !== '' ? <div className="waiting-row__refusal">{notAcceptedText(row.refusal)}</div> : null}
      <div className="waiting-row__actions">
        <button type="button" className="button button--warn" disabled={model.busy} onClick={() => void model._retryPressed(row.recordId)}>
          {t('Retry')}
        </button>
        <button
          type="button"
          className="button button--primary"
          disabled={model.busy}
          onClick={() => void model._takeAgainPressed(row.recordId)}
        >
          {t('Take again')}
        </button>
        <button type="button" className="button button--quiet" disabled={model.busy} onClick={() => model._deletePressed(row.recordId)}>
          {t('Delete')}
        </button>
      </div>
    </li>
  );
}

export const WaitingReadingsView = observer(function WaitingReadingsView({ model }: { model: WaitingReadingsScreen }) {
  // Read once, so the emptiness test and the list below work on the same array.
  const rows = model.rows;
  return (
    <ScreenFrame header={<ScreenHeader layout="start" title={t('Waiting Readings')} onBack={() => model.goBack()} />} status={model.status}>
      {rows.length > 0 ? (
        <>
          <div className="retry-all action-row">
            <button type="button" className="button button--warn" disabled={model.busy} onClick={() => void model._sendNowPressed()}>
              <SyncIcon /> {t('Send now')}
            </button>
          </div>
          <ul className="waiting-list" aria-label={t('Waiting readings')}>
            {rows.map((row) => (
              <WaitingReadingRow key={row.recordId} row={row} model={model} />
            ))}
          </ul>
        </>
      ) : (
        <EmptyListView message={t(NOTHING_WAITS)} />
      )}
    </ScreenFrame>
  );
});
