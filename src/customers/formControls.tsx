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
  return (
    <label className="form-field">
      <span className="form-field__caption">{caption}</span>
      <input
        className="form-input"
        placeholder={placeholder}
        inputMode={numeric ? 'numeric' : undefined}
        autoCapitalize="none"
        autoCorrect="off"
        maxLength={maxLength}
        readOnly={readOnly || !onChange}
        value={value}
        onChange={(event) => onChange?.(event.target.value)}
      />
    </label>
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
export function FormButtons({ onCancel }: { onCancel: () => void }) {
  return (
    <div className="customer-form__buttons action-row">
      <button type="button" className="button button--quiet" onClick={onCancel}>
        Cancel
      </button>
      <button type="submit" className="button button--primary">
        Submit
      </button>
    </div>
  );
}
