/*
 * Draws the readers' home from a MeterOptionScreen and hands each tap back to it, keeping no state
 * of its own. The two tiles pass 'water' or 'electricity' to the model, which loads the round,
 * while the slice feeds ScreenFrame's status display. Being an observer, the view redraws when the
 * session ends or the number of waiting readings changes.
 */
import { observer } from 'mobx-react-lite';
import { ScreenFrame } from '../ui/ScreenFrame';
import { ReadersHeader } from '../headers/ReadersHeader';
import type { MeterOptionScreen } from './MeterOptionScreen';
import { ElectricityPicture, WaterPicture } from './pictures';
import { t } from '../core/language/language';
import './readings.css';

/**
 * The model's two text getters return '' when there is nothing to say, and that alone hides each
 * notice. They are independent: with 2 readings waiting after the session ended, the alert with
 * Sign in and the link to the list both show.
 */
export const MeterOptionView = observer(function MeterOptionView({ model }: { model: MeterOptionScreen }) {
  // Read inside the render, because a slice held from outside would be the one logout has
  // replaced.
  const slice = model.slice;
  return (
    // The inbox opened from the header loads before it shows.
    <ScreenFrame header={<ReadersHeader navigation={model.navigation} />} status={slice} alsoBusy={[model.inbox]}>
      <div className="meter-option">
        <div className="meter-option__tiles">
          <button type="button" className="meter-tile" onClick={() => void model._tilePressed('water')}>
            <WaterPicture />
            <span className="meter-tile__label">{t('WATER')}</span>
          </button>
          <button type="button" className="meter-tile" onClick={() => void model._tilePressed('electricity')}>
            <ElectricityPicture />
            <span className="meter-tile__label">{t('ELECTRICITY')}</span>
          </button>
        </div>
        <p className="meter-option__hint">{t('Click on a meter type above to enter reading or report as broken.')}</p>
        {model.sessionEndedText !== '' ? (
          <div className="session-ended" role="alert">
            <p>{model.sessionEndedText}</p>
            <button type="button" className="button button--primary" onClick={() => model.signInAgain()}>
              {t('Sign in')}
            </button>
          </div>
        ) : null}
        {model.unsentText !== '' ? (
          <p className="unsent-note" role="status">
            {/* Opens the list of what waits, each reading with its own actions. */}
            <button type="button" className="link-button unsent-note__open" onClick={() => model._waitingPressed()}>
              {model.unsentText}
            </button>
          </p>
        ) : null}
      </div>
    </ScreenFrame>
  );
});
