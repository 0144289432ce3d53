import { observer } from 'mobx-react-lite';
import { app } from '../core/session';
import { appStore, type AppStore } from '../core/store';
import { isEmptyString } from '../core/values';
import type { ScreenHandle } from '../core/navigation/navigator';
import { openInbox } from './openInbox';
import { confirmLogout } from './logout';
import { ScreenHeader } from '../ui/ScreenHeader';
import { t } from '../core/language/language';

/** The user's label in the menu: the user name, or the name when the user name is blank. */
export function readerLabel(): string {
  return isEmptyString(app.userName) ? app.name : app.userName;
}

/** The readers' header: the inbox, the title and a menu with the user, Profile, About and Logout. */
export const ReadersHeader = observer(function ReadersHeader({
  navigation,
  store = appStore,
}: {
  navigation: ScreenHandle;
  store?: AppStore;
}) {
  return (
    <ScreenHeader
      title="Velkor Meter"
      titleFlex={2}
      onMessages={() => void openInbox(navigation, store)}
      menu={[
        { label: readerLabel(), onPress: () => undefined },
        { label: t('Profile'), onPress: () => navigation.navigate('profile') },
        { label: t('About'), onPress: () => navigation.navigate('about') },
        { label: t('Logout'), onPress: () => void confirmLogout(store) },
      ]}
    />
  );
});
