/*
 * Binds the sign-in form to the auth bloc: keystrokes go into the bloc, and validity, status, user
 * and errors come back as streams. Pressing the button only starts loginEmail; its outcome arrives
 * separately, a user leading to the home route and an error message to a dialog. Local state
 * records just whether each field has been typed in, and two refs keep the navigation and the
 * dialog from being started twice.
 */
import { IonContent, IonPage } from '@ionic/react';
import { lockClosed, lockClosedOutline, mail, mailOutline } from '../styles/first_screen_icons.ts';
import { useRef, useState, type MouseEvent } from 'react';
import { useBloc } from '../app/blocs_context.tsx';
import { Status } from '../blocs/auth_bloc.ts';
import { useStream, useStreamEffect } from '../blocs/use_stream.ts';
import { isIOS } from '../platform/platform.ts';
import { useNavigator } from '../routes/navigation.ts';
import { AppColors } from '../styles/colors.ts';
import { TextStyles } from '../styles/text.ts';
import { h } from '../utils/sizing.ts';
import { AppAlert } from '../widgets/alert_widget.tsx';
import { AppButtonWidget, ButtonType } from '../widgets/button_widget.tsx';
import { CircularProgressIndicatorWidget } from '../widgets/circular_indicator_widget.tsx';
import { useDialogContext } from '../widgets/dialog_context.ts';
import { TextFieldWidget } from '../widgets/textfield_widget.tsx';
import './login_page.css';
import { LOGO_ASSET } from '../utils/app_assets.ts';

/** A tap that no control takes closes the keyboard. */
function dropFocus(event: MouseEvent) {
  const target = event.target as HTMLElement;
  // closest also matches ancestors, so a tap on an icon or label inside a button counts as a tap
  // on the button and leaves the focus alone. Blurring there would close the keyboard while the
  // user moves from one field to the next.
  if (target.closest('input, textarea, button')) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** The sign-in screen: e-mail, password and "Login". */
export function LoginPage() {
  const authBloc = useBloc('authBloc');
  const navigator = useNavigator();
  const dialogContext = useDialogContext();
  const ios = isIOS();

  const email = useStream(authBloc.email);
  const password = useStream(authBloc.password);
  const isValid = useStream(authBloc.isValid);
  const status = useStream(authBloc.statusCode);

  // The bloc keeps the texts typed before a sign-out; "Login" waits for both
  // fields of this page, so empty-looking fields never sign the last user in again.
  const [typed, setTyped] = useState({ email: false, password: false });
  const onEmail = (text: string) => {
    // The flag is set once, on the first change, and stays set even if the field is emptied again.
    // The updater form copies the latest state, so changes to both fields in one batch do not
    // overwrite each other's flag.
    if (!typed.email) setTyped((t) => ({ ...t, email: true }));
    authBloc.changeEmail(text);
  };
  const onPassword = (text: string) => {
    if (!typed.password) setTyped((t) => ({ ...t, password: true }));
    authBloc.changePassword(text);
  };
  // Comparing with true also covers undefined, the value before the stream has emitted. If the
  // bloc still holds a valid pair and only the e-mail is retyped, typed is true and false, so the
  // button stays disabled until the password is typed as well.
  const canSignIn = isValid === true && typed.email && typed.password;

  // Kept across a remount of the same page, so a replayed value does not act twice.
  const leaving = useRef(false);
  const showingError = useRef(false);

  useStreamEffect(authBloc.user, (user) => {
    // The ref is set before navigating, so a second user value that arrives while the route is
    // changing does not navigate again. Values without a user are passed over and leave the ref
    // untouched.
    if (!user || leaving.current) return;
    leaving.current = true;
    navigator.replaceNamed('/home');
  });
  useStreamEffect(authBloc.errorMessage, (message) => {
    // A message that arrives while a dialog is open is dropped rather than queued, so error
    // dialogs do not stack.
    if (message === '' || showingError.current) return;
    showingError.current = true;
    void AppAlert.showErrorDialog(ios, dialogContext, message).then(() => {
      // Runs only after the dialog's promise resolves. Until then the bloc keeps the message, and
      // clearing it afterwards stops the same error from being replayed to a later subscriber.
      showingError.current = false;
      authBloc.clearErrorMessage();
    });
  });

  // Each field's error text is held back until that field has been typed in, so an untouched form
  // shows no errors even if the bloc already has one for it. The indicator appears under the
  // button only while the status is Authenticating.
  return (
    <IonPage className={`kestrin-login kestrin-login--${ios ? 'ios' : 'md'}`}>
      <IonContent className="kestrin-login">
        <div className="kestrin-login__form" onClick={dropFocus}>
          <div style={{ height: h(15) }} />
          <div className="kestrin-login__logo" style={{ height: h(20) }}>
            <img src={LOGO_ASSET} alt="Kestrin" width={256} height={256} />
          </div>
          <div style={{ height: h(3) }} />
          <div className="kestrin-login__powered">
            <span style={TextStyles.suggestionAlt}>Powered By </span>
            <span style={TextStyles.link}>Kestrin Group</span>
          </div>
          <div style={{ height: h(5) }} />
          <TextFieldWidget
            hintText="Email"
            isUnderlined={false}
            smallRadius
            isIOS={ios}
            onChanged={onEmail}
            cupertinoIcon={mail}
            materialIcon={mailOutline}
            color={AppColors.primary}
            textInputAction="next"
            textInputType="emailAddress"
            errorText={typed.email ? email?.error : undefined}
          />
          <TextFieldWidget
            hintText="Password"
            isUnderlined={false}
            smallRadius
            isIOS={ios}
            onChanged={onPassword}
            cupertinoIcon={lockClosed}
            materialIcon={lockClosedOutline}
            color={AppColors.primary}
            obscureText
            errorText={typed.password ? password?.error : undefined}
          />
          <div style={{ height: h(1) }} />
          <AppButtonWidget
            text="Login"
            smallText={false}
            isIOS={ios}
            smallHeight={false}
            smallRadius
            onPressed={() => void authBloc.loginEmail()}
            buttonType={canSignIn ? ButtonType.PrimaryDark : ButtonType.Disabled}
          />
          {status === Status.Authenticating && (
            <div style={{ display: 'flex', justifyContent: 'center' }}>
              <CircularProgressIndicatorWidget />
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
