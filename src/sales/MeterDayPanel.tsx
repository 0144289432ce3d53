import { observer } from 'mobx-react-lite';
import type { MeterDayRecord } from '../core/server/replies/meterDays';
import { continuityLine, meterDayLine, meterDayStatusText, moneyLine, soldPartsLine } from './meterDayText';
import './meterDay.css';

/**
 * One meter's day: its litres moved, sold and unaccounted with a status in words. `detailed` adds what
 * the sold litres are made of and the money, as the day's hand-over lists it.
 */
export const MeterDayPanel = observer(function MeterDayPanel({
  day,
  detailed = false,
  level = 3,
}: {
  day: MeterDayRecord;
  detailed?: boolean;
  level?: 2 | 3;
}) {
  const continuity = continuityLine(day);
  // The meter's name heads the panel at the level its screen's outline needs.
  const Heading = level === 2 ? 'h2' : 'h3';
  return (
    <section className={`meter-day meter-day--${day.status ?? 'open'}`} aria-label={day.meterName} data-meter={day.meterId}>
      <Heading className="meter-day__name" dir="auto">
        {day.meterName}
      </Heading>
      <p className="meter-day__line">{meterDayLine(day)}</p>
      <p className="meter-day__status">{meterDayStatusText(day)}</p>
      {continuity !== '' ? <p className="meter-day__continuity">{continuity}</p> : null}
      {detailed ? (
        <>
          <p className="meter-day__line">{soldPartsLine(day)}</p>
          <p className="meter-day__line">{moneyLine(day)}</p>
        </>
      ) : null}
    </section>
  );
});
