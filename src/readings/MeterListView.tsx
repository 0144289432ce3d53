/*
 * Draws the meter list from the observable state held by MeterListScreen and keeps no state of its
 * own. The view takes the filtered meters from the model and gives them to the windowed list,
 * which turns each into plain props for a memoized row. Buttons and the search field only call the
 * model; its changes to the slice then redraw whatever read them. Search text, waiting readings
 * and retry progress therefore stay in step between header, retry block and rows.
 */
import { observer } from 'mobx-react-lite';
import { memo } from 'react';
import { simpleUKDate } from '../core/format';
import { EmptyListView } from '../ui/EmptyListView';
import { SearchField } from '../ui/SearchField';
import { SyncIcon } from '../ui/icons/list';
import { ScreenFrame } from '../ui/ScreenFrame';
import { ScreenHeader } from '../ui/ScreenHeader';
import { WindowedList } from '../ui/WindowedList';
import { NO_UNREAD_METERS, type MeterListScreen } from './MeterListScreen';
import gaugePicture from '../images/gauge.svg';
import plusIcon from '../images/plus-white.svg';
import syncIcon from '../images/sync-white.svg';
import type { MeterRecord } from '../upload/types';
import { t } from '../core/language/language';
import { notAcceptedText } from './roundWords';
import './readings.css';

/**
 * The list gets this one height for every row, with or without the refusal line and second row of
 * buttons, so adding content to a row means checking this number too.
 */
export const METER_ROW_HEIGHT = 132;

function lastReadText(meter: MeterRecord): string {
  if (meter.lastRead === undefined || meter.lastRead === null) return t('No Previous Reading');
  // When simpleUKDate gives null or undefined, the sentence stays and its date is left empty.
  return t('Last read on {date}', { date: simpleUKDate(meter.lastRead) ?? '' });
}

/**
 * memo compares these props one by one with Object.is. A fresh object or inline callback passed
 * here would differ on each render and make every row redraw.
 */
interface MeterRowProps {
  /**
   * The meter's ID: the model matches it against the value of its meters and the meterId of
   * waiting readings.
   */
  value: string;
  label: string;
  lastRead: string;
  networkError: boolean;
  /**
   * Used by Add Reading only; Take again has the model look the meter up afresh.
   */
  lastMeterReading: number;
  /** The server's refusal of the waiting reading, "" when there is none. */
  refusal: string;
  model: MeterListScreen;
}

// Plain values in, so an unchanged row is skipped and a changed one only updates its texts.
const MeterRow = memo(function MeterRow({ value, label, lastRead, networkError, lastMeterReading, refusal, model }: MeterRowProps) {
  // Rows are keyed by position, so a search can hand this instance another meter; local state kept
  // here would stay with the position. The buttons are not disabled during an upload: the model's
  // methods check for that on each press and return early.
  return (
    <div className="meter-row" data-meter={value}>
      <div className="meter-row__top">
        {/* Pictures as images keep each row to a few elements, so a search redraws quickly. */}
        <img src={gaugePicture} alt="" width={40} height={40} />
        <div className="meter-row__text">
          <div className="meter-row__name" dir="auto">
            {label}
          </div>
          <div className="meter-row__last">{lastRead}</div>
          {refusal !== '' ? <div className="meter-row__refusal">{notAcceptedText(refusal)}</div> : null}
        </div>
      </div>
      <div className="meter-row__actions">
        <button type="button" className="button button--quiet" onClick={() => model._handleReportBroken(value)}>
          {t('Report broken')}
        </button>
        {networkError ? (
          <button type="button" className="button button--warn" onClick={() => model._retryPressed(value)}>
            <img src={syncIcon} alt="" width={20} height={20} /> {t('Retry')}
          </button>
        ) : (
          <button type="button" className="button button--primary" onClick={() => model._meterPressed(value, label, lastMeterReading)}>
            <img src={plusIcon} alt="" width={20} height={20} /> {t('Add Reading')}
          </button>
        )}
      </div>
      {networkError ? (
        <div className="meter-row__actions">
          <button type="button" className="button button--primary" onClick={() => model._takeAgainPressed(value)}>
            {t('Take again')}
          </button>
          <button type="button" className="button button--quiet" onClick={() => model._deletePressed(value)}>
            {t('Delete')}
          </button>
        </div>
      ) : null}
    </div>
  );
});

/**
 * Reads the meter's fields here, inside the list's tracked render, so a changed flag redraws its row (and a changed
 * language: the last-read line changes with it).
 */
function meterRow(meter: MeterRecord, model: MeterListScreen) {
  // Comparing with true turns a missing flag into false, so a change from undefined to false does
  // not redraw the row.
  return (
    <MeterRow
      value={meter.value}
      label={meter.label}
      lastRead={lastReadText(meter)}
      networkError={meter.networkError === true}
      lastMeterReading={meter.lastMeterReading}
      refusal={model.refusalOf(meter.value)}
      model={model}
    />
  );
}

const RetryAllBlock = observer(function RetryAllBlock({ model }: { model: MeterListScreen }) {
  const slice = model.slice;
  // Progress shows once the first reading is handled: with 4 waiting, one step gives "Done 1 / 4"
  // and a bar at 0.25. The total comes from retryTotal because the waiting list can shrink during
  // the pass.
  return (
    <div className="retry-all action-row">
      <button type="button" className="button button--warn" disabled={model.busy} onClick={() => void model._retryAll()}>
        <SyncIcon /> {t('Retry all')}
      </button>
      {slice.retried > 0 ? (
        <div className="retry-all__progress">
          <p>{t('Do not leave this page until the upload has been completed')}</p>
          <p className="retry-all__count">{t('Done {done} / {total}', { done: slice.retried, total: model.retryTotal })}</p>
          <progress max={1} value={slice.retryProgress} aria-label={t('Retry progress')} />
        </div>
      ) : null}
    </div>
  );
});

/** Back arrow and the search field with its count; Cancel appears while a search is typed. */
const MeterListHeader = observer(function MeterListHeader({ model, count }: { model: MeterListScreen; count: number }) {
  const slice = model.slice;
  // Back goes through the model, which asks for confirmation while readings wait.
  return (
    <ScreenHeader layout="start" title={t('Meters')} onBack={() => model.goBack()}>
      <SearchField
        label={t('Search Meters')}
        placeholder={t('Search Meters ({count} Meters)', { count })}
        value={slice.searchTerm}
        onChange={(text) => model.setSearchTerm(text)}
        clearLabel={t('Clear')}
        onClear={() => model.setSearchTerm('')}
      />
      {slice.searchTerm !== '' ? (
        <button type="button" className="link-button search-cancel" onClick={() => model.setSearchTerm('')}>
          {t('Cancel')}
        </button>
      ) : null}
    </ScreenHeader>
  );
});

export const MeterListView = observer(function MeterListView({ model }: { model: MeterListScreen }) {
  const slice = model.slice;
  const rows = model.visibleMeters;
  // The empty notice depends on all meters, not the filtered rows: with 10 meters and a search
  // matching none, the header counts 0 and the list is blank, without claiming that the property
  // has no unread meters.
  return (
    <ScreenFrame header={<MeterListHeader model={model} count={rows.length} />} status={slice}>
      {model.offlineLine !== '' ? <p className="offline-line">{model.offlineLine}</p> : null}
      {model.showRetryAll ? <RetryAllBlock model={model} /> : null}
      {slice.meters.length > 0 ? (
        <WindowedList
          className="meter-list"
          items={rows}
          rowHeight={METER_ROW_HEIGHT}
          // Rows keyed by position are updated in place when the search changes, instead of being rebuilt.
          keyOf={(_meter, index) => String(index)}
          renderRow={(meter) => meterRow(meter, model)}
        />
      ) : (
        <EmptyListView message={t(NO_UNREAD_METERS)} />
      )}
    </ScreenFrame>
  );
});
