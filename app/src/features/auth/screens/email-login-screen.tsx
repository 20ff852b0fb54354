/*
 * Signs in with email and password and links to the other ways in, to password reset and to
 * support. The form keeps its input, error and loading flag in local state; the auth controller
 * does the sign-in, and a success needs no navigation from here. On opening it also tells a user
 * whose session was ended by another device why they are signed out.
 */
import { IonButton } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { AppException } from '../../../core/error/app-exception';
import { useStrings } from '../../../core/l10n/use-strings';
import { useContainer } from '../../../core/providers';
import { snackBarProvider } from '../../../core/widgets/snack-bar';
import { useNavigator } from '../../../core/navigation/navigator';
import { locations } from '../../../core/navigation/locations';
import { authErrorMessage } from '../auth-error-message';
import { authControllerProvider } from '../providers/auth-controller';
import { sessionProvider } from '../../../core/session/session';
import { EmailField } from '../widgets/email-field';
import { emailProblemMessage, validateEmail } from '../widgets/email-validation';
import { GoogleButton } from '../widgets/google-button';
import { OrDivider } from '../widgets/or-divider';
import { PasswordField } from '../widgets/password-field';
import { SubmitButton } from '../widgets/submit-button';
import { AuthScreenLayout, Gap } from './auth-screen-layout';

/**
 * Compared with the failure's message character by character. If the service worded it
 * differently, the error would still be shown but the Google hint would not.
 */
const wrongPasswordMessage = 'Incorrect email or password';

/** "/login": email and password; the router leaves the screen once signed in. */
export function EmailLoginScreen() {
  const strings = useStrings();
  const container = useContainer();
  const navigator = useNavigator();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [showGoogleHint, setShowGoogleHint] = useState(false);
  // A sign-in can outlive the screen, since success makes the router leave it. The flag lets the
  // code after the `await` skip state updates once the screen is gone.
  const mounted = useRef(true);

  useEffect(() => {
    // Set on each run and not just initially: when the strings change, the cleanup of the previous
    // run has already set it to false.
    mounted.current = true;
    const controller = container.read(authControllerProvider);
    // The session is read once here and not watched. The notice is acknowledged right after it is
    // shown, so that it does not come back on the next visit.
    if (container.read(sessionProvider).signedOutElsewhere) {
      container.read(snackBarProvider).show(strings.signedOutElsewhere);
      controller.acknowledgeSignedOutElsewhere();
    }
    return () => {
      mounted.current = false;
    };
  }, [container, strings]);

  const login = async () => {
    // The trimmed address is the one that is validated and sent, so a space added by the keyboard
    // does no harm. The password is sent exactly as typed.
    const trimmed = email.trim();
    const problem = validateEmail(trimmed);
    if (problem !== null) {
      setError(emailProblemMessage(problem, strings));
      setShowGoogleHint(false);
      return;
    }
    // An empty password ends the attempt silently, and an error from an earlier attempt stays on
    // screen.
    if (password.length === 0) return;
    setLoading(true);
    // Error and hint are cleared together, so a new attempt never shows the hint of the previous
    // one.
    setError(null);
    setShowGoogleHint(false);
    try {
      await container.read(authControllerProvider).loginWithEmail(trimmed, password);
    } catch (failure) {
      // The `finally` block still runs after this return and checks the same flag.
      if (!mounted.current) return;
      if (failure instanceof AppException) {
        setError(authErrorMessage(failure, strings));
        // The hint belongs to this one failure; a lost connection, for example, shows its own
        // message without it.
        setShowGoogleHint(failure.message === wrongPasswordMessage);
      } else {
        // The hint needs no reset in this branch, because it was cleared when the attempt began.
        setError(strings.genericError);
      }
    } finally {
      // Also reached after a successful sign-in, when the screen may already have been removed.
      if (mounted.current) setLoading(false);
    }
  };

  return (
    <AuthScreenLayout>
      <h1 className="text-headline-small auth-screen__title">{strings.loginWithEmail}</h1>
      <Gap size={28} />
      <EmailField value={email} onChange={setEmail} autocomplete="email" keyboardAction="next" />
      <Gap size={12} />
      <PasswordField
        value={password}
        onChange={setPassword}
        label={strings.passwordLabel}
        keyboardAction="done"
        onSubmit={() => void login()}
      />
      <IonButton
        className="auth-screen__start"
        fill="clear"
        disabled={loading}
        onClick={() => navigator.push(locations.forgotPassword, email.trim())}
      >
        {strings.forgotPassword}
      </IonButton>
      {error !== null && (
        <>
          <p className="text-body-medium auth-screen__error" role="alert">
            {error}
          </p>
          {showGoogleHint && (
            <>
              <Gap size={4} />
              <p className="text-body-small auth-screen__title">{strings.googleHint}</p>
            </>
          )}
        </>
      )}
      <Gap size={20} />
      <SubmitButton label={strings.existingAccount} busy={loading} onClick={() => void login()} />
      <Gap size={16} />
      <OrDivider />
      <Gap size={16} />
      <GoogleButton label={strings.continueWithGoogle} />
      <IonButton fill="clear" onClick={() => navigator.push(locations.privacy)}>
        {strings.privacyPolicy}
      </IonButton>
      <Gap size={24} />
      <div className="auth-screen__row">
        <span className="text-body-medium">{strings.noAccountYet}</span>
        <IonButton fill="clear" disabled={loading} onClick={() => navigator.push(locations.signUp)}>
          {strings.newAccount}
        </IonButton>
      </div>
      <IonButton fill="clear" onClick={() => navigator.push(locations.contactUs)}>
        {strings.helpAndSupport}
      </IonButton>
    </AuthScreenLayout>
  );
}
