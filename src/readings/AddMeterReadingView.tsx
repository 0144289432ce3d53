/*
 * Draws the form for entering one meter's current reading, with the previous reading above it, a
 * photo section and notes on the typed value. The component holds no form state itself: it reads
 * the model and its slice and, as an observer, redraws when a value it has read changes. Typing,
 * saving, cancelling and going back call methods of the model, which decides what follows. The
 * slice goes to the screen frame as its status, while a problem with the reading is shown beside
 * the field and tied to it through aria-describedby.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { alerts } from '../core/alert';
import { ScreenFrame } from '../ui/ScreenFrame';
import { ScreenHeader } from '../ui/ScreenHeader';
import { PhotoSection } from '../capture/PhotoSection';
import { DraftNote } from '../capture/DraftNote';
import { describedBy, ReadingCheckNote } from '../capture/ReadingCheckNote';
import { FieldProblemNote, useFieldInSight } from '../capture/FieldProblemNote';
import { MAX_READING_LENGTH } from '../../common/api/readingRule';
import { RETAKE_LINE, type AddMeterReadingScreen } from './AddMeterReadingScreen';
import { notAcceptedText } from './roundWords';
import { t } from '../core/language/language';
import '../capture/entryForm.css';
import './readings.css';

export const AddMeterReadingView = observer(function AddMeterReadingView({ model }: { model: AddMeterReadingScreen }) {
  const slice = model.slice;
  const { capture } = model;
  // Escape is a back press, as on a keyboard-driven phone or a desktop browser; an open dialog answers it first.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      // A press that another handler has already consumed is left alone. The alerts are read at
      // the moment of the press, so a dialog opened after this listener was attached still counts.
      if (event.key !== 'Escape' || event.defaultPrevented || alerts.length > 0) return;
      event.preventDefault();
      model.goBack();
    };
    document.addEventListener('keydown', onKeyDown);
    // Without this, a press after the screen has closed or the model has changed would still call
    // goBack on the old model.
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [model]);
  const { confirmation } = model;
  // Adding the two counts gives one number that changes when either grows: one refusal and no ask
  // make 1, and an ask after that makes 2.
  const readingField = useFieldInSight<HTMLInputElement>(model.readingProblem.refusals + confirmation.asks);
  return (
    <ScreenFrame header={<ScreenHeader layout="start" title={t('Save Reading')} onBack={() => model.goBack()} />} status={slice}>
      <form
        className="reading-entry"
        noValidate
        onSubmit={(e) => {
          // The browser's own submit would load a page and lose what was typed. The Save button
          // and the return key both arrive here as a submit.
          e.preventDefault();
          void model._savePressed();
        }}
      >
        {model.meterName !== '' ? <h2 className="reading-entry__meter">{model.meterName}</h2> : null}
        <DraftNote shown={model.restoredDraft} />
        {model.replacing ? (
          <div className="reading-entry__retake" role="status">
            {model.replacing.refusal ? <p className="reading-entry__refusal">{notAcceptedText(model.replacing.refusal)}</p> : null}
            <p>{t(RETAKE_LINE)}</p>
          </div>
        ) : null}
        <label className="reading-entry__label" htmlFor="last-reading">
          {t('Last Meter Reading')}
        </label>
        <input
          id="last-reading"
          className="reading-entry__input"
          readOnly
          value={t('Last Reading: {reading}', { reading: model.previousReading })}
        />
        <label className="reading-entry__label" htmlFor="meter-reading">
          {t('Meter Reading')} <span className="required">*</span>
        </label>
        <input
          ref={readingField}
          id="meter-reading"
          className="reading-entry__input"
          aria-invalid={model.readingProblem.text !== null}
          aria-describedby={describedBy([
            model.readingProblem.text !== null && 'meter-reading-problem',
            confirmation.note !== null && 'meter-reading-check',
          ])}
          inputMode="decimal"
          // The return key saves, as the Save button does.
          enterKeyHint="send"
          maxLength={MAX_READING_LENGTH}
          placeholder={confirmation.waitingForSecond ? t('Type the reading again') : t('Enter Meter Reading')}
          value={model.meterReading}
          onChange={(e) => model.setMeterReading(e.target.value)}
        />
        <FieldProblemNote id="meter-reading-problem" problem={model.readingProblem} />
        <ReadingCheckNote id="meter-reading-check" check={confirmation} />
        <PhotoSection capture={capture} />
        {model.farLine !== '' ? (
          <p className="reading-check" role="status">
            {model.farLine}
          </p>
        ) : null}
        <div className="reading-entry__buttons action-row">
          <button type="button" className="button button--quiet" onClick={() => model._cancelPressed()}>
            {t('Cancel')}
          </button>
          <button type="submit" className="button button--primary">
            {t('Save')}
          </button>
        </div>
      </form>
    </ScreenFrame>
  );
});
