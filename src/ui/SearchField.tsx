import { CloseIcon, SearchIcon } from './icons/controls';

interface SearchFieldProps {
  label: string;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  /** The clear button's name; the button shows while there is text. */
  clearLabel: string;
  onClear: () => void;
}

/** A list's search field: the list follows each keystroke, the return key only closes the keyboard. */
export function SearchField({ label, placeholder, value, onChange, clearLabel, onClear }: SearchFieldProps) {
  return (
    <label className="search-field">
      <SearchIcon size={20} />
      <input
        type="search"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="done"
        onKeyDown={(event) => {
          if (event.key === 'Enter') event.currentTarget.blur();
        }}
        aria-label={label}
        placeholder={placeholder}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
      {value !== '' ? (
        <button type="button" className="icon-button search-field__clear" aria-label={clearLabel} onClick={onClear}>
          <CloseIcon size={18} />
        </button>
      ) : null}
    </label>
  );
}
