import type { MeterDayRecord } from '../core/server/replies/meterDays';
import { formatCurrency } from '../core/format';
import { continuityLine, meterDayLine, meterDayStatusText, soldPartsLine } from './meterDayText';
import './meterDay.css';

/**
 * One meter's day: its litres moved, sold and unaccounted with a status in words. `detailed` adds what
 * the sold litres are made of and the money, as the day's hand-over lists it.
 */
export function MeterDayPanel({ day, detailed = false }: { day: MeterDayRecord; detailed?: boolean }) {
  const continuity = continuityLine(day);
  return (
    <section className={`meter-day meter-day--${day.status ?? 'open'}`} aria-label={day.meterName}>
      <h3 className="meter-day__name" dir="auto">
        {day.meterName}
      </h3>
      <p className="meter-day__line">{meterDayLine(day)}</p>
      <p className="meter-day__status">{meterDayStatusText(day)}</p>
      {continuity !== '' ? <p className="meter-day__continuity">{continuity}</p> : null}
      {detailed ? (
        <>
          <p className="meter-day__line">{soldPartsLine(day)}</p>
          <p className="meter-day__line">{`Expected Kshs ${formatCurrency(day.expectedAmount) ?? ''} · Recorded Kshs ${formatCurrency(day.recordedAmount) ?? ''}`}</p>
        </>
      ) : null}
    </section>
  );
}
