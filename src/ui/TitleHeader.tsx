import { BackIcon } from './icons';
import './headers.css';

/** A screen header with a back arrow on the left and a title. */
export function TitleHeader({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <header className="title-header">
      <button type="button" className="icon-button title-header__back" aria-label="Back" onClick={onBack}>
        <BackIcon />
      </button>
      <h1 className="title-header__title">{title}</h1>
    </header>
  );
}
