/*
 * Renders a header bar whose controls act on their own: the icon buttons and menu items call
 * message loading, navigation and logout directly, where ScreenHeader takes a callback for each
 * slot. The props decide which icons appear, and the navigation handle and store decide what the
 * clicks work on.
 */
import type { ScreenHandle } from '../core/navigation/navigator';
import { appStore, type AppStore } from '../core/store';
import { getMyMessages } from '../messages/messageService';
import { logout } from '../signin/authService';
import { BackIcon, HomeIcon, MailIcon } from './icons';
import { HeaderMenu } from './HeaderMenu';
import './SalesHeader.css';

export interface SalesHeaderProps {
  title: string;
  /**
   * With none of the three flags set the left side stays empty, but its div is still rendered
   * opposite the menu.
   */
  showMessage?: boolean;
  showHome?: boolean;
  showBack?: boolean;
  /** Share of the width given to the title, against 1 for each side. */
  myFlex?: number;
  navigation: ScreenHandle;
  /**
   * Defaults to the shared appStore. A store passed here serves both actions: loading messages
   * gets its messages slice, logout gets all of it.
   */
  store?: AppStore;
}

/** Header of the sales desk, customers and messages: icons on the left, the title, the menu on the right. */
export function SalesHeader({ title, showMessage = false, showHome = false, showBack = false, myFlex = 1, navigation, store = appStore }: SalesHeaderProps) {
  // The message and logout calls are started with void, so a click returns without waiting for
  // them.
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
      <div className="sales-header__side sales-header__side--right">
        <HeaderMenu
          buttonClassName="sales-header__icon"
          items={[
            { label: 'Profile', onPress: () => navigation.navigate('profile') },
            { label: 'About', onPress: () => navigation.navigate('about') },
            { label: 'Logout', onPress: () => void logout(store) },
          ]}
        />
      </div>
    </header>
  );
}
