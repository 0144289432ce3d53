/*
 * Renders the desk's meter reading form from a MobX model and passes input back to it; the
 * component holds no state of its own. Choosing a meter calls the model, which loads that meter's
 * day, and the day decides which submit button appears, if one does. Typing goes through the model
 * too, so an earlier refusal clears as the text changes. Readings still waiting on the phone are
 * listed below the photo, and just the refused ones offer Delete.
 */
import { observer } from 'mobx-react-lite';
import type { ScreenHandle } from '../core/navigation/navigator';
import { ScreenFrame } from '../ui/ScreenFrame';
import { PhotoSection } from '../capture/PhotoSection';
import { DraftNote } from '../capture/DraftNote';
import { SalesHeader } from '../headers/SalesHeader';
import type { MeterReadingScreen } from './MeterReadingScreen';
import { ReadingField } from './ReadingField';
import { t } from '../core/language/language';
import '../capture/entryForm.css';
import './desk.css';

/**
 * The observer wrapper re-renders the form when a model value read here changes; without it, a day
 * that arrives after the first render would not bring up its button.
 */
export const MeterReadingView = observer(function MeterReadingView({
  model,
  navigation,
}: {
  model: MeterReadingScreen;
  /**
   * Passed on to the header alone; Cancel and the move home after a save go through the model's
   * own handle.
   */
  navigation: ScreenHandle<'meterReading'>;
}) {
  const slice = model.slice;
  // Null leaves out the submit button while Cancel stays. It is worked out from the chosen meter's
  // day together with its waiting readings, so keeping or sending one can change it.
  const button = model.submitButton;
  // With no meter chosen, the empty string matches the disabled first option, so the select shows
  // its prompt.
  const chosen = model.selectedMeter ? model.selectedMeter.meterName : '';
  const waiting = model.waitingReadings;
  return (
    <ScreenFrame header={<SalesHeader title={t('Meter Readings')} showHome myFlex={3} navigation={navigation} />} status={slice}>
      <form
        className="reading-entry"
        noValidate
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would reload the page and drop the
          // model's state.
          event.preventDefault();
          // The action is the name of a model method: 'saveClosing' runs model.saveClosing(),
          // which validates before anything is sent. The check matters because Enter in a field
          // can submit a form that shows no submit button.
          if (button) void model[button.action]();
        }}
      >
        {model.listLine !== '' ? <p className="offline-line">{model.listLine}</p> : null}
        <DraftNote shown={model.restoredDraft} />
        <label className="reading-entry__label" htmlFor="desk-meter">
          {t('Select Meter')}
        </label>
        <select
          id="desk-meter"
          className="reading-entry__input"
          value={chosen}
          onChange={(event) => void model.selectMeter(event.target.value)}
        >
          <option value="" disabled>
            {t('Select Meter')}
          </option>
          {model.retailMeters.map((meter, index) => (
            <option key={`${meter.meterId}-${index}`} value={meter.meterName}>
              {meter.meterName}
            </option>
          ))}
        </select>
        {model.dayLine !== '' ? <p className="offline-line">{model.dayLine}</p> : null}
        <label className="reading-entry__label" htmlFor="desk-reading">
          {t('Enter Meter Reading:')}
        </label>
        {model.notice ? (
          <p className="desk-notice" role="note">
            {model.notice}
          </p>
        ) : null}
        <ReadingField
          id="desk-reading"
          placeholder={model.confirmation.waitingForSecond ? t('Type the reading again') : model.placeholder}
          value={model.meterReading}
          onChange={(text) => model.setMeterReading(text)}
          problem={model.readingProblem}
          check={model.confirmation}
        />
        <PhotoSection capture={model.capture} />
        {waiting.length > 0 ? (
          <ul className="desk-waiting" aria-label={t('Readings waiting on this phone')}>
            {waiting.map(({ reading, text }) => (
              <li
                key={reading.recordId}
                className={reading.refusal === undefined ? 'desk-waiting__row' : 'desk-waiting__row desk-waiting__row--refused'}
              >
                <span>{text}</span>
                {reading.refusal === undefined ? null : (
                  <button type="button" className="button button--quiet" onClick={() => model.deleteWaiting(reading)}>
                    {t('Delete')}
                  </button>
                )}
              </li>
            ))}
          </ul>
        ) : null}
        <div className="reading-entry__buttons action-row">
          {button ? (
            <button type="submit" className="button button--primary">
              {t(button.label)}
            </button>
          ) : null}
          <button type="button" className="button button--quiet" onClick={() => model.cancel()}>
            {t('Cancel')}
          </button>
        </div>
      </form>
    </ScreenFrame>
  );
});
