import { observer } from 'mobx-react-lite';
import { app } from '../core/session';
import { appStore, type AppStore } from '../core/store';
import { isEmptyString } from '../core/values';
import { getMyMessages } from '../messages/messageService';
import { confirmLogout } from './logout';
import { ScreenHeader } from '../ui/ScreenHeader';

/** The user's label in the menu: the user name, or the name when the user name is blank. */
export function readerLabel(): string {
  return isEmptyString(app.userName) ? app.name : app.userName;
}

/** The readers' header: the inbox, the title and a menu with the user, Profile, About and Logout. */
export const ReadersHeader = observer(function ReadersHeader({ store = appStore }: { store?: AppStore }) {
  return (
    <ScreenHeader
      title="Velkor Meter"
      titleFlex={2}
      onMessages={() => void getMyMessages(store.messages, store.messages, true)}
      menu={[
        { label: readerLabel(), onPress: () => undefined },
        { label: 'Profile', onPress: () => app.navigate('profile', 'meterOption', true) },
        { label: 'About', onPress: () => app.navigate('about', 'meterOption', true) },
        { label: 'Logout', onPress: () => void confirmLogout(store) },
      ]}
    />
  );
});
