import { observer } from 'mobx-react-lite';
import { useRef, useState, type PointerEvent } from 'react';
import { HomeIcon } from '../ui/icons/controls';
import { ChevronRightIcon } from '../ui/icons/list';
import { ScreenFrame } from '../ui/ScreenFrame';
import { ScreenHeader } from '../ui/ScreenHeader';
import { Spinner } from '../ui/Spinner';
import { facilityCounts, type FacilityListScreen } from './FacilityListScreen';
import type { FacilityRecord } from './types';
import './readings.css';

const PULL_TO_REFRESH_PX = 72;

/** Pulling the list down from its top calls onRefresh. */
function usePullToRefresh(onRefresh: () => void) {
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  return {
    pull,
    handlers: {
      onPointerDown: (e: PointerEvent<HTMLDivElement>) => {
        start.current = e.currentTarget.scrollTop <= 0 ? e.clientY : null;
      },
      onPointerMove: (e: PointerEvent<HTMLDivElement>) => {
        if (start.current !== null) setPull(Math.max(0, Math.min(120, e.clientY - start.current)));
      },
      onPointerUp: () => {
        if (start.current !== null && pull >= PULL_TO_REFRESH_PX) onRefresh();
        start.current = null;
        setPull(0);
      },
      onPointerCancel: () => {
        start.current = null;
        setPull(0);
      },
    },
  };
}

export const FacilityListView = observer(function FacilityListView({ model }: { model: FacilityListScreen }) {
  const slice = model.slice;
  const facilities = slice.facilities as FacilityRecord[];
  const { pull, handlers } = usePullToRefresh(() => void model._onRefresh());
  return (
    <ScreenFrame header={<ScreenHeader layout="start" title="Select Facility" onBack={() => model.goBack()} />} status={slice}>
      {Array.isArray(facilities) && facilities.length > 0 ? (
        <div className="facility-list" {...handlers} style={{ touchAction: 'pan-y' }}>
          {slice.loading || pull > 0 ? (
            <div className="facility-list__refresh" style={{ height: slice.loading ? 48 : pull / 2 }}>
              <Spinner />
            </div>
          ) : null}
          <ul className="facility-list__items">
            {facilities.map((facility, index) => (
              <li key={`${String(facility.value)}-${index}`}>
                <button type="button" className="facility-card" onClick={() => void model._facilityPressed(facility.value ?? '')}>
                  <HomeIcon />
                  <span className="facility-card__text">
                    <span className="facility-card__name">{String(facility.label ?? '')}</span>
                    <span className="facility-card__counts">{facilityCounts(facility)}</span>
                  </span>
                  <ChevronRightIcon />
                </button>
              </li>
            ))}
          </ul>
        </div>
      ) : null}
    </ScreenFrame>
  );
});
