import { observer } from 'mobx-react-lite';
import type { ScreenHandle } from '../core/navigation/navigator';
import { app } from '../core/session';
import { appStore, type AppStore } from '../core/store';
import { openInbox } from './openInbox';
import { confirmLogout } from './logout';
import { ScreenHeader } from '../ui/ScreenHeader';
import type { HeaderMenuItem } from '../ui/HeaderMenu';
import { t } from '../core/language/language';

export interface SalesHeaderProps {
  title: string;
  showMessage?: boolean;
  showHome?: boolean;
  showBack?: boolean;
  /** Share of the width given to the title, against 1 for each side. */
  myFlex?: number;
  navigation: ScreenHandle;
  store?: AppStore;
  /** The screen's own entries, above Profile, About and Logout. */
  screenMenu?: readonly HeaderMenuItem[];
}

/** A new dashboard for an attendant; a reader, who reaches the inbox too, returns to the reader home. */
function goHome(navigation: ScreenHandle): void {
  if (app.isSalesAttendant()) navigation.push('dashboard');
  else navigation.navigate('meterOption');
}

/** Header of the sales desk, customers and messages: icons on the left, the title, the menu on the right. */
export const SalesHeader = observer(function SalesHeader({
  title,
  showMessage = false,
  showHome = false,
  showBack = false,
  myFlex = 1,
  navigation,
  store = appStore,
  screenMenu = [],
}: SalesHeaderProps) {
  return (
    <ScreenHeader
      title={title}
      titleFlex={myFlex}
      onMessages={showMessage ? () => void openInbox(navigation, store) : undefined}
      onHome={showHome ? () => goHome(navigation) : undefined}
      onBack={showBack ? () => navigation.goBack() : undefined}
      menu={[
        ...screenMenu,
        { label: t('Profile'), onPress: () => navigation.navigate('profile') },
        { label: t('About'), onPress: () => navigation.navigate('about') },
        // One rule for both headers: a reader who reached the inbox is asked about waiting readings here too.
        { label: t('Logout'), onPress: () => void confirmLogout(store) },
      ]}
    />
  );
});
