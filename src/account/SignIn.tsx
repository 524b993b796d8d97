/*
 * Draws the sign-in page from the state and handlers that useSignIn returns, and keeps no login
 * logic itself. The text controllers go down to the entry fields, and a press on the button at the
 * foot goes back up through onContinue. The same busy state drives the foot, where BusyBar
 * receives the button, the progress label and, when there is something to give up, the cancel
 * action.
 */
import { useState } from 'react';
import { AppBarPage } from '../ui/AppBarPage';
import { BusyBar } from '../ui/BusyBar';
import { CustomButton } from '../ui/CustomButton';
import { EntryField } from '../ui/EntryField';
import { iconPaths, PlainButtonBase, PlainIcon, PlainIconButton } from '../ui/plainControls';
import './signIn.css';
import { useSignIn } from './useSignIn';

export function SignIn() {
  // While abandon is empty, BusyBar gets undefined instead of a handler. When it is set,
  // cancelling calls its abort method, and what follows from that is handled outside this
  // component.
  const { texts, nav, email, password, busy, abandon, appName, onContinue, onSignUp } = useSignIn();
  // The only state held here. It starts as true, so the password is covered again whenever the
  // page is mounted anew, and it changes the display without touching the typed text.
  const [hidden, setHidden] = useState(true);

  return (
    <AppBarPage
      readable
      bottom={
        <div className={busy.busy ? 'sign-in-foot-busy' : undefined}>
          <BusyBar
            busy={busy.busy}
            button={<CustomButton onTap={onContinue} />}
            onAbandon={abandon ? () => abandon.abort() : undefined}
            abandonText={texts.cancel}
            spinnerLabel={texts.busyLabel}
          />
        </div>
      }
    >
      <div className="sign-in">
        <h1 className="plain-heading sign-in-centred">{texts.welcomeTo}</h1>
        <img
          className="sign-in-logo"
          src={`${import.meta.env.BASE_URL}assets/Logos/icon.png`}
          alt=""
          // Sized before it loads, so nothing below it moves.
          width={150}
          height={150}
        />
        <p className="plain-heading sign-in-centred sign-in-app-name" data-testid="app-name">
          {appName}
        </p>
        {/* A form, so that password managers recognise the sign-in; it is never submitted. */}
        <form onSubmit={(e) => e.preventDefault()} noValidate>
          <EntryField
            label={texts.emailAddress}
            hint={texts.enterEmailAddress}
            controller={email}
            keyboardType="email"
            inputAction="next"
            autoComplete="username"
          />
          <EntryField
            label={texts.password1}
            hint={texts.password2}
            controller={password}
            hideText={hidden}
            inputAction="done"
            autoComplete="current-password"
            onSubmitted={(e) => (e.target as HTMLElement).blur()}
            suffixIcon={
              <PlainIconButton
                aria-label={hidden ? texts.showPassword : texts.hidePassword}
                onClick={() => setHidden(!hidden)}
                edge="end"
              >
                <PlainIcon path={hidden ? iconPaths.visibilityOff : iconPaths.visibility} />
              </PlainIconButton>
            }
          />
        </form>
        <PlainButtonBase className="sign-in-link" onClick={onSignUp}>
          <span className="plain-text">
            {texts.notuser1}
            <span className="sign-in-strong">{texts.notuser2}</span>
          </span>
        </PlainButtonBase>
        <PlainButtonBase className="sign-in-link sign-in-language" onClick={() => void nav.pushNamed('/langnew')}>
          <span className="plain-text sign-in-primary">{texts.selectPreferredLanguage}</span>
        </PlainButtonBase>
      </div>
    </AppBarPage>
  );
}
