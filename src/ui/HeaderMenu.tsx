/*
 * One `open` flag drives the popup: the button toggles it, while the backdrop, Escape and a chosen
 * entry clear it. The list and backdrop are in the page only while the flag is set. What an entry
 * does is left to the caller's `items`.
 */
import { observer } from 'mobx-react-lite';
import { useState, type KeyboardEvent } from 'react';
import { MenuIcon } from './icons/controls';
import './HeaderMenu.css';
import { t } from '../core/language/language';

export interface HeaderMenuItem {
  /**
   * Also serves as the React key of the entry, so labels must differ within one menu.
   */
  label: string;
  onPress: () => void;
}

/** The three-bar menu button of a header and its popup menu; pressing an item closes the menu first. */
export const HeaderMenu = observer(function HeaderMenu({
  items,
  buttonClassName = '',
}: {
  items: HeaderMenuItem[];
  buttonClassName?: string;
}) {
  const [open, setOpen] = useState(false);
  // Returns a separate click handler for each item; the close is requested before `onPress` runs,
  // so it holds even if that throws.
  const choose = (item: HeaderMenuItem) => () => {
    setOpen(false);
    item.onPress();
  };
  // Hears keys that bubble up from the button or an entry, so it works only while the focus is
  // inside this menu.
  const closeOnEscape = (event: KeyboardEvent) => {
    if (event.key === 'Escape') setOpen(false);
  };
  return (
    <div className="header-menu" onKeyDown={closeOnEscape}>
      <button
        type="button"
        className={`icon-button ${buttonClassName}`}
        aria-label={t('Menu')}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((v) => !v)}
      >
        <MenuIcon />
      </button>
      {open ? (
        <>
          <div className="header-menu__backdrop" aria-hidden="true" onClick={() => setOpen(false)} />
          <ul className="header-menu__list" role="menu" aria-label={t('Menu')}>
            {items.map((item) => (
              <li role="none" key={item.label}>
                <button type="button" role="menuitem" className="header-menu__item" onClick={choose(item)}>
                  {/* The user's own name is one of the items: kept to its own direction. */}
                  <bdi>{item.label}</bdi>
                </button>
              </li>
            ))}
          </ul>
        </>
      ) : null}
    </div>
  );
});
