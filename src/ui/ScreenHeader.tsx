import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { HeaderMenu, type HeaderMenuItem } from './HeaderMenu';
import { BackIcon, HomeIcon, MailIcon } from './icons/controls';
import './headers.css';
import { t } from '../core/language/language';

/** The header's slots; the feature that owns each action passes it in. A slot without a callback is not drawn. */
export interface HeaderSlots {
  title: string;
  onMessages?: () => void;
  onHome?: () => void;
  onBack?: () => void;
  menu?: HeaderMenuItem[];
  /** "center": the title between two equal sides; "start": the title right after the icons. */
  layout?: 'center' | 'start';
  /** Share of the width given to a centred title, against 1 for each side. */
  titleFlex?: number;
  /** Drawn in place of the title (the meter list's search field). */
  children?: ReactNode;
}

function IconButton({ label, onPress, children }: { label: string; onPress: () => void; children: ReactNode }) {
  return (
    <button type="button" className="icon-button screen-header__icon" aria-label={label} onClick={onPress}>
      {children}
    </button>
  );
}

/** The one screen header: messages, home and back on the left, the title, the menu on the right. */
export const ScreenHeader = observer(function ScreenHeader({
  title,
  onMessages,
  onHome,
  onBack,
  menu,
  layout = 'center',
  titleFlex = 1,
  children,
}: HeaderSlots) {
  const icons = (
    <>
      {onMessages ? (
        <IconButton label={t('Messages')} onPress={onMessages}>
          <MailIcon />
        </IconButton>
      ) : null}
      {onHome ? (
        <IconButton label={t('Home')} onPress={onHome}>
          <HomeIcon />
        </IconButton>
      ) : null}
      {onBack ? (
        <IconButton label={t('Back')} onPress={onBack}>
          <BackIcon />
        </IconButton>
      ) : null}
    </>
  );
  // With its own content in place of the title, the screen still has a (hidden) title to name it and take the focus.
  const heading = children ? (
    <>
      <h1 className="visually-hidden">{title}</h1>
      {children}
    </>
  ) : (
    <h1 className="screen-header__title" style={layout === 'center' ? { flex: `${titleFlex} 1 0` } : undefined}>
      {title}
    </h1>
  );
  const menuButton = menu ? <HeaderMenu items={menu} buttonClassName="screen-header__icon" /> : null;
  if (layout === 'start') {
    return (
      <div className="screen-header screen-header--start">
        {icons}
        {heading}
        {menuButton}
      </div>
    );
  }
  return (
    <div className="screen-header">
      <div className="screen-header__side">{icons}</div>
      {heading}
      <div className="screen-header__side screen-header__side--end">{menuButton}</div>
    </div>
  );
});
