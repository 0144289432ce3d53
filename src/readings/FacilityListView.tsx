/*
 * Draws the list of facilities for one meter type, each as a card that opens its meters, with
 * lines above it for kept lists and unsent readings. Texts and counts come from the model as
 * finished strings, and an empty string means that the line is left out. A press on a card or a
 * pull on the list calls the model, which loads data into the slice; the observer then redraws
 * from it.
 */
import { observer } from 'mobx-react-lite';
import { HomeIcon } from '../ui/icons/controls';
import { ChevronRightIcon } from '../ui/icons/list';
import { usePullToRefresh } from '../ui/pullToRefresh';
import { ScreenFrame } from '../ui/ScreenFrame';
import { ScreenHeader } from '../ui/ScreenHeader';
import { Spinner } from '../ui/Spinner';
import { facilityCounts, type FacilityListScreen } from './FacilityListScreen';
import { t } from '../core/language/language';
import './readings.css';

export const FacilityListView = observer(function FacilityListView({ model }: { model: FacilityListScreen }) {
  const slice = model.slice;
  // The list is drawn only for an array with at least one entry; for anything else the frame still
  // shows the header and the status.
  const facilities = slice.facilities;
  // The handlers sit on the list's container, so the gesture exists only while facilities are
  // drawn. The spinner's row grows at half the distance pulled, 30 pixels for a pull of 60, and is
  // held at 48 while the slice is loading.
  const { pull, handlers } = usePullToRefresh(() => void model._onRefresh());
  return (
    <ScreenFrame header={<ScreenHeader layout="start" title={t('Select Facility')} onBack={() => model.goBack()} />} status={slice}>
      {model.offlineLine !== '' ? <p className="offline-line">{model.offlineLine}</p> : null}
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
              <li key={`${facility.value}-${index}`}>
                <button type="button" className="facility-card" onClick={() => void model._facilityPressed(facility.value)}>
                  <HomeIcon />
                  <span className="facility-card__text">
                    <span className="facility-card__name" dir="auto">
                      {facility.label}
                    </span>
                    <span className="facility-card__counts">{facilityCounts(facility)}</span>
                    {model.unsentAt(facility) !== '' ? <span className="facility-card__unsent">{model.unsentAt(facility)}</span> : null}
                    {model.onPhoneText(facility) !== '' ? (
                      <span className="facility-card__on-phone">{model.onPhoneText(facility)}</span>
                    ) : null}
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
