/*
 * Draws the day's hand-over: a day choice, a print button where printing is possible, a panel for
 * each meter and the day's money. Choosing a day goes to the model, which drops its summary and
 * loads again, so everything below the controls disappears until the new answer is in. The model
 * itself serves as the frame's status, with its own busy flag and message.
 */
import { observer } from 'mobx-react-lite';
import type { ScreenHandle } from '../core/navigation/navigator';
import { formatCurrency } from '../core/format';
import type { DaySummary } from '../core/server/replies/meterDays';
import { ScreenFrame } from '../ui/ScreenFrame';
import { SalesHeader } from '../headers/SalesHeader';
import { NeedsNetworkNote } from '../ui/NeedsNetworkNote';
import type { DaySummaryScreen } from './DaySummaryScreen';
import { MeterDayPanel } from './MeterDayPanel';
import { t } from '../core/language/language';
import { calendarDayText } from './calendarDay';
import { waitingPaymentsText } from './meterDayText';
import './daySummary.css';

/**
 * Falls back to an empty text when the value cannot be formatted, so "undefined" is never printed
 * after the currency.
 */
const kshs = (value: string) => `Kshs ${formatCurrency(value) ?? ''}`;

/** The day's money, each total once. */
const DayTotals = observer(function DayTotals({ summary }: { summary: DaySummary }) {
  // The cash row is spread in from a list of one or none, so a facility without cash has no such
  // row rather than a zero. The cast keeps it a pair, where inference would give a plain string
  // array.
  const rows: [string, string][] = [
    ...(summary.facilityAllowCash ? [[t('Cash expected'), kshs(summary.cashExpected)] as [string, string]] : []),
    [t('Credit given'), kshs(summary.creditGiven)],
    [t('Mobile money assigned'), kshs(summary.mobileAssigned)],
    [t('Mobile money not yet assigned'), `${kshs(summary.mobileWaiting)} (${waitingPaymentsText(summary.mobileWaitingCount)})`],
  ];
  // The labels serve as the row keys, so their translations must differ from each other in every
  // language.
  return (
    <section className="day-summary__totals" aria-labelledby="day-summary-totals">
      <h2 id="day-summary-totals" className="day-summary__heading">
        {t("The day's money")}
      </h2>
      <dl>
        {rows.map(([label, value]) => (
          <div key={label} className="day-summary__total">
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
});

export const DaySummaryView = observer(function DaySummaryView({
  model,
  navigation,
}: {
  model: DaySummaryScreen;
  navigation: ScreenHandle<'daySummary'>;
}) {
  // Null before the first answer, between two days and after a refusal; the print button is
  // disabled and the figures are left out in all three cases.
  const { summary } = model;
  // The select always has a matching option at the start: before the server names today,
  // `model.day` and the single choice are both "". The meter panels take heading level 2, the same
  // level as the money section below them.
  return (
    <ScreenFrame header={<SalesHeader title={t('Day summary')} showBack navigation={navigation} />} status={model}>
      <div className="day-summary">
        <NeedsNetworkNote what={t('the day summary')} />
        <div className="day-summary__controls">
          <label className="day-summary__day">
            <span>{t('Day')}</span>
            <select value={model.day} onChange={(event) => model.chooseDay(event.target.value)}>
              {model.choices.map((choice) => (
                <option key={choice.value} value={choice.value}>
                  {choice.label}
                </option>
              ))}
            </select>
          </label>
          {model.printable ? (
            <button type="button" className="button button--primary" disabled={summary === null} onClick={() => model.print()}>
              {t('Print')}
            </button>
          ) : null}
        </div>
        {summary ? (
          <>
            <p className="day-summary__title">
              {/* On paper the header is left out, so the page names itself. */}
              <span className="day-summary__on-paper">{`${t('Day summary')} · `}</span>
              <bdi>{summary.facilityName}</bdi> · {calendarDayText(summary.day)}
            </p>
            {model.meterDays.map((day) => (
              <MeterDayPanel key={day.meterId} day={day} detailed level={2} />
            ))}
            <DayTotals summary={summary} />
          </>
        ) : null}
      </div>
    </ScreenFrame>
  );
});
