import { observer } from 'mobx-react-lite';
import { useId } from 'react';
import { t } from '../core/language/language';

// How near the limit a typed text shows its count, so a long name is never cut without a word.
const COUNT_FROM_BELOW_LIMIT = 10;

/** "25 of 30 characters" once a typed text comes near its field's limit; "" before. */
export function lengthNotice(text: string, maxLength: number): string {
  return text.length >= maxLength - COUNT_FROM_BELOW_LIMIT ? t('{count} of {max} characters', { count: text.length, max: maxLength }) : '';
}

/** A captioned text field of the customer forms; a read-only one shows what the search carried. */
export function FormText({
  caption,
  placeholder,
  value,
  onChange,
  readOnly = false,
  numeric = false,
  maxLength = 30,
}: {
  caption: string;
  placeholder: string;
  value: string;
  onChange?: (text: string) => void;
  readOnly?: boolean;
  numeric?: boolean;
  maxLength?: number;
}) {
  const countId = useId();
  const editable = !readOnly && onChange !== undefined;
  const notice = editable ? lengthNotice(value, maxLength) : '';
  return (
    <>
      <label className="form-field">
        <span className="form-field__caption">{caption}</span>
        <input
          className="form-input"
          placeholder={placeholder}
          inputMode={numeric ? 'numeric' : undefined}
          enterKeyHint="next"
          autoCapitalize="none"
          autoCorrect="off"
          maxLength={maxLength}
          readOnly={!editable}
          aria-describedby={notice !== '' ? countId : undefined}
          value={value}
          onChange={(event) => onChange?.(event.target.value)}
        />
      </label>
      {notice !== '' ? (
        <p id={countId} className={value.length >= maxLength ? 'form-field__count form-field__count--full' : 'form-field__count'}>
          {notice}
        </p>
      ) : null}
    </>
  );
}

/** A captioned dropdown of choices; nothing is picked until the placeholder is left. */
export function ChoiceSelect({
  caption,
  value,
  choices,
  onChange,
  disabled = false,
  hideCaption = false,
}: {
  caption: string;
  value: string;
  choices: readonly { value: string; label: string }[];
  onChange: (value: string) => void;
  disabled?: boolean;
  hideCaption?: boolean;
}) {
  return (
    <label className="form-field">
      <span className={hideCaption ? 'visually-hidden' : 'form-field__caption'}>{caption}</span>
      <select value={value} disabled={disabled} onChange={(event) => onChange(event.target.value)}>
        <option value="" disabled>
          {caption}
        </option>
        {choices.map((entry, index) => (
          <option key={`${index}:${entry.value}`} value={entry.value}>
            {entry.label}
          </option>
        ))}
      </select>
    </label>
  );
}

/** "Cancel" and "Submit" at the foot of a customer form; Submit sends the form. */
export const FormButtons = observer(function FormButtons({ onCancel }: { onCancel: () => void }) {
  return (
    <div className="customer-form__buttons action-row">
      <button type="button" className="button button--quiet" onClick={onCancel}>
        {t('Cancel')}
      </button>
      <button type="submit" className="button button--primary">
        {t('Submit')}
      </button>
    </div>
  );
});
