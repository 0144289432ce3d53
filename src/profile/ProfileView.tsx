/*
 * Draws the profile screen from a ProfileScreen model and keeps no form data of its own. A field
 * shows a value from the model's slice, and what the user types goes back through a model method;
 * the MobX observers then draw again whatever read the changed value. Scrolling takes the same
 * route: the position goes to the model, and the band at the top reads it back to work out its
 * shift. Whether the code field, the waiting notice or the payment choice appears is the model's
 * decision.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { ScreenFrame } from '../ui/ScreenFrame';
import { AvatarPicture, EyeIcon, EyeOffIcon, PhoneIcon } from '../ui/icons/account';
import { LockIcon } from '../ui/icons/base';
import { BackIcon, MailIcon } from '../ui/icons/controls';
import { MAX_PHONE_LENGTH, MAX_SMS_CODE_LENGTH, parallaxOffsets } from './profileRules';
import type { ProfileScreen } from './ProfileScreen';
import './profile.css';
import { NeedsNetworkNote } from '../ui/NeedsNetworkNote';
import { t } from '../core/language/language';
import { LanguageChoice } from '../ui/LanguageChoice';

/** The band pinned at the top: it lifts and its contents sink as the screen scrolls. */
const ProfileBand = observer(function ProfileBand({ model }: { model: ProfileScreen }) {
  // Reading scrollTop here, not in ProfileView, keeps a scroll from redrawing the whole form. The
  // contents sit inside the band, so the two shifts add up: at scrollTop 100 the band moves -75
  // and the contents 50, which leaves the contents 25 px higher on screen.
  const { band, content } = parallaxOffsets(model.scrollTop);
  const source = model.photoSource;
  return (
    <header className="profile-band" style={{ transform: `translateY(${band}px)` }}>
      <div className="profile-band__content" style={{ transform: `translateY(${content}px)` }}>
        <div className="profile-band__bar">
          <button type="button" className="icon-button profile-band__back" aria-label={t('Back')} onClick={() => model.goBack()}>
            <BackIcon />
          </button>
          <h1 className="profile-band__title">{t('Profile')}</h1>
        </div>
        <button
          type="button"
          className="profile-band__photo"
          aria-label={t('Take a new profile photo')}
          onClick={() => void model.setProfilePicture()}
        >
          {source ? <img src={source} alt={t('Profile photo')} width={96} height={96} /> : <AvatarPicture />}
        </button>
      </div>
    </header>
  );
});

/**
 * No observer is needed: it gets finished strings, so the observable reads happen in the parent,
 * which redraws it.
 */
function Detail({ caption, value }: { caption: string; value: string }) {
  return (
    <div className="profile-detail">
      <dt>{caption}</dt>
      {/* A name as its owner typed it, kept apart from the text around it whatever its direction. */}
      <dd dir="auto">{value}</dd>
    </div>
  );
}

/**
 * The id must equal the id of the input passed in children, or the label names nothing: a press on
 * it would not focus the field and a screen reader would not announce it. Children share one row,
 * which lets a button stand beside its input.
 */
function LabeledField({ id, label, icon, children }: { id: string; label: string; icon?: ReactNode; children: ReactNode }) {
  return (
    <div className="profile-field">
      <label className="profile-field__label" htmlFor={id}>
        {icon}
        {label}
      </label>
      <div className="profile-field__row">{children}</div>
    </div>
  );
}

/**
 * Mounted while the change-password box is ticked. The texts live in the slice, so unmounting by
 * itself does not erase them.
 */
const PasswordFields = observer(function PasswordFields({ model }: { model: ProfileScreen }) {
  const slice = model.slice;
  const type = model.showPasswords ? 'text' : 'password';
  // The columns are element id, label, slice key and autocomplete hint. The const assertion keeps
  // the keys as literal types, which slice[field] and setPassword need. The list is built during
  // render, so its labels follow the language.
  const fields = [
    ['current-password', t('Current Password'), 'currentPassword', 'current-password'],
    ['new-password', t('New Password'), 'newPassword', 'new-password'],
    ['confirm-new-password', t('Confirm New Password'), 'confirmNewPassword', 'new-password'],
  ] as const;
  // The eye stands in the first row but switches the three inputs through one flag. Its button
  // type matters inside the form, where a button without a type submits.
  return (
    <>
      {fields.map(([id, label, field, autoComplete], index) => (
        <LabeledField key={id} id={id} label={label} icon={<LockIcon size={18} />}>
          <input
            id={id}
            className="profile-field__input"
            type={type}
            autoComplete={autoComplete}
            enterKeyHint="next"
            value={slice[field]}
            onChange={(e) => model.setPassword(field, e.target.value)}
          />
          {index === 0 ? (
            <button
              type="button"
              className="icon-button profile-field__eye"
              aria-label={model.showPasswords ? t('Hide passwords') : t('Show passwords')}
              onClick={() => model.toggleShowPasswords()}
            >
              {model.showPasswords ? <EyeOffIcon /> : <EyeIcon />}
            </button>
          ) : null}
        </LabeledField>
      ))}
    </>
  );
});

/**
 * The box is controlled: a press hands the new state to the model, and the tick changes on screen
 * once the slice does. The flag is both the key read and the key reported, e.g. REM for the
 * reminder.
 */
const NotificationChoice = observer(function NotificationChoice({
  model,
  flag,
  label,
}: {
  model: ProfileScreen;
  flag: 'PAY' | 'REM';
  label: string;
}) {
  return (
    <label className="profile-check">
      <input
        type="checkbox"
        value={flag}
        checked={model.slice.notification[flag]}
        onChange={(e) => model.handleNotificationCheckboxClicked(flag, e.target.checked)}
      />
      {label}
    </label>
  );
});

export const ProfileView = observer(function ProfileView({ model }: { model: ProfileScreen }) {
  const slice = model.slice;
  // Id of the frame waiting to run, null when there is none. A ref, because changing it must not
  // cause a render.
  const frame = useRef<number | null>(null);
  useEffect(
    () => () => {
      // A frame left waiting would otherwise write to the model after the view is gone.
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );
  // At most one scroll position per frame (about every 16 ms).
  const onScroll = (event: React.UIEvent<HTMLDivElement>) => {
    // Taken now, since React clears currentTarget once the handler has returned and the frame runs
    // later.
    const target = event.currentTarget;
    // Skipping an event loses nothing, because the frame reads scrollTop when it runs: events at
    // 40, 55 and 70 within one frame store just 70.
    if (frame.current !== null) return;
    frame.current = requestAnimationFrame(() => {
      // Without this reset the check above would turn away later scrolls and the band would stop
      // moving.
      frame.current = null;
      model.setScrollTop(target.scrollTop);
    });
  };
  const { firstName, lastName } = model.names;
  // The update's busy overlay takes every touch, so a quick second press sends nothing more.
  return (
    <ScreenFrame status={model.slice} busyOnly>
      <NeedsNetworkNote what={t('updating your profile')} />
      <div className="profile-scroll" onScroll={onScroll}>
        <ProfileBand model={model} />
        <div className="profile-body">
          <dl className="profile-details">
            <Detail caption={t('Username')} value={model.usernameText} />
            <Detail caption={t('First Name')} value={firstName} />
            <Detail caption={t('Last Name')} value={lastName} />
          </dl>
          <form
            className="profile-form"
            noValidate
            onSubmit={(e) => {
              // Keeps the browser from sending the form itself and loading a new page. The Update
              // button and Enter in a text field both arrive here, and noValidate leaves the
              // checks to the model.
              e.preventDefault();
              void model.handleUpdateProfile();
            }}
          >
            <LabeledField id="profile-email" label={t('Email')} icon={<MailIcon size={18} />}>
              <input
                id="profile-email"
                className="profile-field__input"
                type="text"
                inputMode="email"
                autoComplete="email"
                enterKeyHint="next"
                value={slice.email}
                onChange={(e) => model.setEmail(e.target.value)}
              />
            </LabeledField>
            <LabeledField id="profile-phone" label={t('Mobile Phone')} icon={<PhoneIcon size={18} />}>
              <input
                id="profile-phone"
                className="profile-field__input"
                type="tel"
                inputMode="numeric"
                autoComplete="tel-national"
                enterKeyHint="next"
                maxLength={MAX_PHONE_LENGTH}
                readOnly={model.phoneReadOnly}
                value={slice.phone}
                onChange={(e) => model.setPhone(e.target.value)}
              />
              {model.showGetCode ? (
                <button type="button" className="button button--quiet profile-field__code-button" onClick={() => model.handleGetSmsCode()}>
                  {t('Get Code')}
                </button>
              ) : null}
            </LabeledField>
            {model.signInNameNotice !== '' ? <p className="profile-sign-in-note">{model.signInNameNotice}</p> : null}
            {model.showCodeField ? (
              <LabeledField id="profile-sms-code" label={t('SMS Verification Code')}>
                <input
                  id="profile-sms-code"
                  className="profile-field__input"
                  inputMode="numeric"
                  autoComplete="one-time-code"
                  enterKeyHint="done"
                  maxLength={MAX_SMS_CODE_LENGTH}
                  value={slice.smsCode}
                  onChange={(e) => model.setSmsCode(e.target.value)}
                />
              </LabeledField>
            ) : null}
            {model.showCodeNotice ? (
              <div className="profile-notice" role="status">
                <p className="profile-notice__title">{t('SMS Verification Code is being sent')}</p>
                <p>{t('Please wait up to 30 seconds before retrying again.')}</p>
              </div>
            ) : null}
            <label className="profile-check">
              <input type="checkbox" checked={slice.changePassword} onChange={() => model.toggleChangePassword()} />
              {t('Change password')}
            </label>
            {slice.changePassword ? <PasswordFields model={model} /> : null}
            <fieldset className="profile-card">
              <legend className="profile-card__title">{t('Notification Settings')}</legend>
              <NotificationChoice model={model} flag="REM" label={t('Reminder')} />
              {model.showPaymentChoice ? <NotificationChoice model={model} flag="PAY" label={t('Payment')} /> : null}
            </fieldset>
            <fieldset className="profile-card">
              <legend className="profile-card__title">{t('Language')}</legend>
              <LanguageChoice onChoose={(language) => void model.chooseLanguage(language)} />
            </fieldset>
            <button type="submit" className="button button--primary profile-form__update action-row">
              {t('Update')}
            </button>
          </form>
        </div>
      </div>
    </ScreenFrame>
  );
});
