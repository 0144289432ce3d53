import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { alerts } from '../core/alert';
import { ScreenFrame } from '../ui/ScreenFrame';
import { ScreenHeader } from '../ui/ScreenHeader';
import { PhotoSection } from '../capture/PhotoSection';
import { DraftNote } from '../capture/DraftNote';
import { FieldProblemNote, useFieldInSight } from '../capture/FieldProblemNote';
import { MAX_READING_LENGTH } from '../../common/api/readingRule';
import { RETAKE_LINE, type AddMeterReadingScreen } from './AddMeterReadingScreen';
import '../capture/entryForm.css';
import './readings.css';

export const AddMeterReadingView = observer(function AddMeterReadingView({ model }: { model: AddMeterReadingScreen }) {
  const slice = model.slice;
  const { capture } = model;
  // Escape is a back press, as on a keyboard-driven phone or a desktop browser; an open dialog answers it first.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || alerts.length > 0) return;
      event.preventDefault();
      model.goBack();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [model]);
  const readingField = useFieldInSight<HTMLInputElement>(model.readingProblem.refusals);
  return (
    <ScreenFrame header={<ScreenHeader layout="start" title="Save Reading" onBack={() => model.goBack()} />} status={slice}>
      <form
        className="reading-entry"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void model._savePressed();
        }}
      >
        {model.meterName !== '' ? <h2 className="reading-entry__meter">{model.meterName}</h2> : null}
        <DraftNote shown={model.restoredDraft} />
        {model.replacing ? (
          <div className="reading-entry__retake" role="status">
            {model.replacing.refusal ? <p className="reading-entry__refusal">{`Not accepted: ${model.replacing.refusal}`}</p> : null}
            <p>{RETAKE_LINE}</p>
          </div>
        ) : null}
        <label className="reading-entry__label" htmlFor="last-reading">
          Last Meter Reading
        </label>
        <input id="last-reading" className="reading-entry__input" readOnly value={`Last Reading: ${model.previousReading}`} />
        <label className="reading-entry__label" htmlFor="meter-reading">
          Meter Reading <span className="required">*</span>
        </label>
        <input
          ref={readingField}
          id="meter-reading"
          className="reading-entry__input"
          aria-invalid={model.readingProblem.text !== null}
          aria-describedby={model.readingProblem.text ? 'meter-reading-problem' : undefined}
          inputMode="decimal"
          // The return key saves, as the Save button does.
          enterKeyHint="send"
          maxLength={MAX_READING_LENGTH}
          placeholder="Enter Meter Reading"
          value={model.meterReading}
          onChange={(e) => model.setMeterReading(e.target.value)}
        />
        <FieldProblemNote id="meter-reading-problem" problem={model.readingProblem} />
        <PhotoSection capture={capture} />
        <div className="reading-entry__buttons action-row">
          <button type="button" className="button button--quiet" onClick={() => model._cancelPressed()}>
            Cancel
          </button>
          <button type="submit" className="button button--primary">
            Save
          </button>
        </div>
      </form>
    </ScreenFrame>
  );
});
