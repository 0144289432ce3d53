import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { app } from '../core/session';
import { appStore, type AppStore } from '../core/store';
import { isEmptyString } from '../core/values';
import { logout } from '../signin/authService';
import { MenuIcon } from './icons';
import './headers.css';

/** The user's label in the menu: the user name, or the name when the user name is blank. */
export function readerLabel(): string {
  return isEmptyString(app.userName) ? app.name : app.userName;
}

/** The readers' header: the title and a menu with the user, About and Logout. */
export const ReadersHeader = observer(function ReadersHeader({ store = appStore }: { store?: AppStore }) {
  const [open, setOpen] = useState(false);
  const choose = (action: () => void) => () => {
    setOpen(false);
    action();
  };
  return (
    <header className="readers-header">
      <span className="readers-header__side" />
      <h1 className="readers-header__title">Velkor Meter</h1>
      <span className="readers-header__side readers-header__side--right">
        <button type="button" className="icon-button" aria-label="Menu" aria-haspopup="menu" aria-expanded={open} onClick={() => setOpen((v) => !v)}>
          <MenuIcon />
        </button>
      </span>
      {open ? (
        <>
          <div className="menu-backdrop" onClick={() => setOpen(false)} />
          <ul className="popup-menu" role="menu" aria-label="Menu">
            <li role="none">
              <button type="button" role="menuitem" className="popup-menu__item" onClick={choose(() => undefined)}>
                {readerLabel()}
              </button>
            </li>
            <li role="none">
              <button type="button" role="menuitem" className="popup-menu__item" onClick={choose(() => app.navigate('about', 'meterOption', true))}>
                About
              </button>
            </li>
            <li role="none">
              <button type="button" role="menuitem" className="popup-menu__item" onClick={choose(() => void logout(store))}>
                Logout
              </button>
            </li>
          </ul>
        </>
      ) : null}
    </header>
  );
});
