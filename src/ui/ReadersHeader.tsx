import { observer } from 'mobx-react-lite';
import { app } from '../core/session';
import { appStore, type AppStore } from '../core/store';
import { isEmptyString } from '../core/values';
import { confirmLogout } from '../signin/authService';
import { HeaderMenu } from './HeaderMenu';
import './headers.css';

/** The user's label in the menu: the user name, or the name when the user name is blank. */
export function readerLabel(): string {
  return isEmptyString(app.userName) ? app.name : app.userName;
}

/** The readers' header: the title and a menu with the user, About and Logout. */
export const ReadersHeader = observer(function ReadersHeader({ store = appStore }: { store?: AppStore }) {
  return (
    <header className="readers-header">
      <span className="readers-header__side" />
      <h1 className="readers-header__title">Velkor Meter</h1>
      <span className="readers-header__side readers-header__side--right">
        <HeaderMenu
          items={[
            { label: readerLabel(), onPress: () => undefined },
            { label: 'About', onPress: () => app.navigate('about', 'meterOption', true) },
            { label: 'Logout', onPress: () => void confirmLogout(store) },
          ]}
        />
      </span>
    </header>
  );
});
