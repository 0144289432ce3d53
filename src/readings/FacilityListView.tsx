import { observer } from 'mobx-react-lite';
import { BusyOverlay } from '../ui/BusyOverlay';
import { HomeIcon } from '../ui/icons';
import { MySnackBar } from '../ui/MySnackBar';
import { usePullToRefresh } from '../ui/pullToRefresh';
import { Spinner } from '../ui/Spinner';
import { TitleHeader } from '../ui/TitleHeader';
import { facilityCounts, type FacilityListScreen } from './FacilityListScreen';
import { ChevronRightIcon } from './pictures';
import type { FacilityRecord } from './types';
import './readings.css';

export const FacilityListView = observer(function FacilityListView({ model }: { model: FacilityListScreen }) {
  const slice = model.slice;
  const facilities = slice.facilities as FacilityRecord[];
  const { pull, handlers } = usePullToRefresh(() => void model._onRefresh());
  return (
    <div className="reader-screen">
      <TitleHeader title="Select Facility" onBack={() => model.goBack()} />
      {model.unsentText !== '' ? (
        <p className="unsent-note" role="status">
          {model.unsentText}
        </p>
      ) : null}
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
                    {model.unsentAt(facility) !== '' ? <span className="facility-card__unsent">{model.unsentAt(facility)}</span> : null}
                  </span>
                  <ChevronRightIcon />
                </button>
              </li>
            ))}
          </ul>
        </div>
      ) : null}
      <BusyOverlay visible={slice.loading} />
      <MySnackBar visible={slice.messageVisible} message={slice.messageText} actionText="close" actionHandler={model.closeMessage} />
    </div>
  );
});
