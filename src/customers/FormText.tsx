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
