// The typed reading of a desk screen: numeric keyboard, at most 30 characters.
export const MAX_READING_LENGTH = 30;

export interface ReadingFieldProps {
  id: string;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
}

export function ReadingField({ id, placeholder, value, onChange }: ReadingFieldProps) {
  return (
    <input
      id={id}
      className="reading-entry__input"
      inputMode="decimal"
      enterKeyHint="done"
      maxLength={MAX_READING_LENGTH}
      placeholder={placeholder}
      value={value}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}
