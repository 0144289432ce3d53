import { useState, type KeyboardEvent } from 'react';
import type { ScreenHandle } from '../core/navigation/navigator';
import { appStore, type AppStore } from '../core/store';
import { getMyMessages } from '../messages/messageService';
import { logout } from '../signin/authService';
import { BackIcon, HomeIcon, MailIcon, MenuIcon } from './icons';
import './SalesHeader.css';

export interface SalesHeaderProps {
  title: string;
  showMessage?: boolean;
  showHome?: boolean;
  showBack?: boolean;
  /** Share of the width given to the title, against 1 for each side. */
  myFlex?: number;
  navigation: ScreenHandle;
  store?: AppStore;
}

/** Header of the sales desk, customers and messages: icons on the left, the title, the menu on the right. */
export function SalesHeader({ title, showMessage = false, showHome = false, showBack = false, myFlex = 1, navigation, store = appStore }: SalesHeaderProps) {
  const [menuOpen, setMenuOpen] = useState(false);

  // Pressing an item closes the menu first.
  const choose = (action: () => void) => () => {
    setMenuOpen(false);
    action();
  };
  const closeOnEscape = (event: KeyboardEvent) => {
    if (event.key === 'Escape') setMenuOpen(false);
  };

  return (
    <header className="sales-header">
      <div className="sales-header__side">
        {showMessage ? (
          <button type="button" className="icon-button sales-header__icon" aria-label="Messages" onClick={() => void getMyMessages(store.messages, store.messages, true)}>
            <MailIcon />
          </button>
        ) : null}
        {showHome ? (
          <button type="button" className="icon-button sales-header__icon" aria-label="Home" onClick={() => navigation.push('dashboard')}>
            <HomeIcon />
          </button>
        ) : null}
        {showBack ? (
          <button type="button" className="icon-button sales-header__icon" aria-label="Back" onClick={() => navigation.goBack()}>
            <BackIcon />
          </button>
        ) : null}
      </div>
      <h1 className="sales-header__title" style={{ flex: `${myFlex} 1 0` }}>
        {title}
      </h1>
      <div className="sales-header__side sales-header__side--right" onKeyDown={closeOnEscape}>
        <button
          type="button"
          className="icon-button sales-header__icon"
          aria-label="Menu"
          aria-haspopup="menu"
          aria-expanded={menuOpen}
          onClick={() => setMenuOpen((open) => !open)}
        >
          <MenuIcon />
        </button>
        {menuOpen ? (
          <>
            <div className="sales-menu__backdrop" aria-hidden="true" onClick={() => setMenuOpen(false)} />
            <ul className="sales-menu" role="menu" aria-label="Menu">
              <li role="none">
                <button type="button" role="menuitem" className="sales-menu__item" onClick={choose(() => navigation.navigate('profile'))}>
                  Profile
                </button>
              </li>
              <li role="none">
                <button type="button" role="menuitem" className="sales-menu__item" onClick={choose(() => navigation.navigate('about'))}>
                  About
                </button>
              </li>
              <li role="none">
                <button type="button" role="menuitem" className="sales-menu__item" onClick={choose(() => void logout(store))}>
                  Logout
                </button>
              </li>
            </ul>
          </>
        ) : null}
      </div>
    </header>
  );
}
