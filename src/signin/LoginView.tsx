/*
 * Draws the sign-in screen from the model's login slice: a spinner while a saved session is being
 * restored, else the form with the language choice below it. Typing goes through the model's
 * setters into the slice, whose change redraws the fields, and submitting calls handleLogin, which
 * does the checks and the sending. Drawing also installs the navigate function that the model's
 * restore waits for.
 */
import { observer } from 'mobx-react-lite';
import type { FormEvent, KeyboardEvent } from 'react';
import appIcon from '../images/icon.svg';
import { installAppNavigate } from '../core/navigation/appNavigate';
import { getRootNavigator } from '../core/navigation/rootNavigator';
import { ScreenFrame } from '../ui/ScreenFrame';
import { LanguageChoice } from '../ui/LanguageChoice';
import { t } from '../core/language/language';
import { Spinner } from '../ui/Spinner';
import { LockIcon, PersonIcon } from '../ui/icons/base';
import type { LoginScreen } from './LoginScreen';

// The return key only closes the keyboard, so both fields hint "done".
function closeKeyboardOnEnter(event: KeyboardEvent<HTMLInputElement>) {
  if (event.key === 'Enter') {
    // Without this, the browser would submit the form on Enter, as it has a submit button.
    event.preventDefault();
    // Losing the focus is what closes the on-screen keyboard.
    event.currentTarget.blur();
  }
}

export const LoginView = observer(function LoginView({ model }: { model: LoginScreen }) {
  // Drawing this route installs the session record's navigate.
  const navigator = getRootNavigator();
  // Runs at each draw, and so before a restore can finish: restoreSession waits for this install.
  // Without a root navigator there is nothing to install and the form still draws.
  if (navigator) installAppNavigate(navigator);

  // Takes the slice object, not its values; the fields are read during the draw below, which is
  // how the observer learns which changes must redraw it.
  const { login } = model;
  const onSubmit = (event: FormEvent) => {
    // Keeps the browser from sending the form itself, which would reload the page and lose the
    // app's state.
    event.preventDefault();
    void model.handleLogin();
  };
  return (
    <ScreenFrame status={login} header={<img className="signin__icon" src={appIcon} alt="Velkor Meter" width={96} height={96} />}>
      <div className="signin">
        {login.authenticating === true ? (
          <div className="signin__restoring">
            <strong>{t('Authenticating User Session....')}</strong>
            <Spinner size="large" />
          </div>
        ) : (
          <>
            <form className="signin__form" onSubmit={onSubmit} noValidate>
              <h1 className="signin__title">{t('Sign In')}</h1>
              <label className="field">
                <PersonIcon />
                <input
                  aria-label={t('Username')}
                  placeholder={t('Username')}
                  autoCapitalize="none"
                  autoCorrect="on"
                  autoComplete="username"
                  enterKeyHint="done"
                  value={login.username}
                  onChange={(e) => model.setUsername(e.target.value)}
                  onKeyDown={closeKeyboardOnEnter}
                />
              </label>
              <label className="field">
                <LockIcon />
                <input
                  aria-label={t('Password')}
                  placeholder={t('Password')}
                  type="password"
                  autoCapitalize="none"
                  autoCorrect="off"
                  autoComplete="current-password"
                  enterKeyHint="done"
                  value={login.password}
                  onChange={(e) => model.setPassword(e.target.value)}
                  onKeyDown={closeKeyboardOnEnter}
                />
              </label>
              <button type="submit" className="button button--primary action-row">
                {t('Login')}
              </button>
              <button type="button" className="link-button" onClick={() => model.processForgotPassword()}>
                {t('Forgot Password?')}
              </button>
            </form>
            {/* With the form: a session being restored belongs to the user who had it. */}
            <LanguageChoice onChoose={(language) => void model.chooseLanguage(language)} />
          </>
        )}
      </div>
    </ScreenFrame>
  );
});
