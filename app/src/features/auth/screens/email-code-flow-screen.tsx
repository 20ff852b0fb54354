import { IonButton, IonButtons, IonIcon, IonInput } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppException } from '../../../core/error/app-exception';
import { useStrings } from '../../../core/l10n/use-strings';
import { appLifecycleServiceProvider } from '../../../core/platform';
import { useContainer } from '../../../core/providers';
import { snackBar } from '../../../core/widgets/snack-bar';
import { useNavigator } from '../../../core/navigation/navigator';
import { authErrorMessage } from '../auth-error-message';
import { authControllerProvider } from '../providers/auth-controller';
import { EmailField } from '../widgets/email-field';
import { emailProblemMessage, validateEmail } from '../widgets/email-validation';
import { GoogleButton } from '../widgets/google-button';
import { OrDivider } from '../widgets/or-divider';
import { PasswordField } from '../widgets/password-field';
import { SubmitButton } from '../widgets/submit-button';
import { AuthScreenLayout, Gap } from './auth-screen-layout';

export const EmailFlowMode = { signup: 'signup', reset: 'reset' } as const;
export type EmailFlowMode = (typeof EmailFlowMode)[keyof typeof EmailFlowMode];

type _Step = 'email' | 'code' | 'password';

const resendCooldownSeconds = 30;
const verificationExpiredMessage = 'Email verification expired, start the sign-up again';
// Above the router outlets (0), below overlays (100): the steps go back before the screen closes.
const backPriority = 10;

export interface EmailCodeFlowScreenProps {
  mode: EmailFlowMode;
  initialEmail?: string;
}

/** Sign-up ("/signup/email") and password reset ("/login/forgot"): email, code, password. */
export function EmailCodeFlowScreen({ mode, initialEmail }: EmailCodeFlowScreenProps) {
  const strings = useStrings();
  const container = useContainer();
  const navigator = useNavigator();
  const reset = mode === EmailFlowMode.reset;
  const [email, setEmail] = useState(initialEmail ?? '');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [step, setStep] = useState<_Step>('email');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [devCode, setDevCode] = useState<string | null>(null);
  const [ticket, setTicket] = useState<string | null>(null);
  const [sentTo, setSentTo] = useState('');
  const [cooldown, setCooldown] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const mounted = useRef(true);
  const codeInput = useRef<HTMLIonInputElement>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearInterval(timer.current);
    };
  }, []);

  // The autofocus attribute only acts on page load; the code step appears later.
  useEffect(() => {
    if (step !== 'code') return;
    void codeInput.current?.getInputElement().then((input) => input.focus());
  }, [step]);

  const back = () => {
    if (step === 'email') {
      navigator.pop();
      return;
    }
    setStep('email');
    setError(null);
  };

  const backRef = useRef(back);
  backRef.current = back;
  useEffect(() => {
    if (step === 'email') return;
    return container
      .read(appLifecycleServiceProvider)
      .onBackButton(backPriority, () => backRef.current());
  }, [container, step]);

  const run = async (call: () => Promise<void>) => {
    setBusy(true);
    setError(null);
    try {
      await call();
    } catch (failure) {
      if (!mounted.current) return;
      if (failure instanceof AppException) {
        setError(authErrorMessage(failure, strings));
        if (failure.message === verificationExpiredMessage) setStep('email');
      } else {
        setError(strings.genericError);
      }
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const startCooldown = () => {
    clearInterval(timer.current);
    setCooldown(resendCooldownSeconds);
    timer.current = setInterval(() => {
      setCooldown((seconds) => {
        if (seconds <= 1) clearInterval(timer.current);
        return Math.max(0, seconds - 1);
      });
    }, 1000);
  };

  const sendCode = async (resend = false) => {
    const normalised = email.trim().toLowerCase();
    const problem = validateEmail(normalised);
    if (problem !== null) {
      setError(emailProblemMessage(problem, strings));
      return;
    }
    await run(async () => {
      const controller = container.read(authControllerProvider.notifier);
      const result = reset
        ? await controller.requestPasswordReset(normalised)
        : await controller.requestEmailCode(normalised);
      if (!mounted.current) return;
      setSentTo(normalised);
      setDevCode(result);
      setStep('code');
      setCode('');
      startCooldown();
      if (resend) snackBar.show(strings.codeSent);
    });
  };

  const verify = async () => {
    if (code.length !== 6) {
      setError(strings.invalidCode);
      return;
    }
    await run(async () => {
      const controller = container.read(authControllerProvider.notifier);
      const result = reset
        ? await controller.verifyResetCode(code, sentTo)
        : await controller.verifyEmailCode(code, sentTo);
      if (!mounted.current) return;
      setTicket(result);
      setStep('password');
    });
  };

  const submit = async () => {
    if (password.length < 8) {
      setError(strings.passwordTooShort);
      return;
    }
    if (password !== confirmation) {
      setError(strings.passwordsDontMatch);
      return;
    }
    await run(async () => {
      const controller = container.read(authControllerProvider.notifier);
      if (reset) await controller.resetPassword(sentTo, password, ticket ?? '');
      else await controller.registerWithEmail(sentTo, password, ticket ?? '');
    });
  };

  const mainButton = (label: string, action: () => void) => (
    <>
      {error !== null && (
        <p className="text-body-medium auth-screen__error" role="alert">
          {error}
        </p>
      )}
      <Gap size={20} />
      <SubmitButton label={label} busy={busy} onClick={action} />
    </>
  );

  const heading = (title: string, subtitle: ReactNode) => (
    <>
      <h1 className="text-headline-small auth-screen__title">{title}</h1>
      <Gap size={8} />
      <p className="text-body-medium auth-screen__title">{subtitle}</p>
    </>
  );

  let content: ReactNode;
  if (step === 'email') {
    content = (
      <>
        {heading(
          reset ? strings.resetTitle : strings.emailSignupTitle,
          reset ? strings.resetSubtitle : strings.emailSignupSubtitle,
        )}
        <Gap size={28} />
        <EmailField
          value={email}
          onChange={(text) => {
            setEmail(text);
            setError(null);
          }}
          autocomplete="off"
          keyboardAction="done"
          onSubmit={() => void sendCode()}
        />
        {mainButton(strings.okButton, () => void sendCode())}
        {!reset && (
          <>
            <Gap size={16} />
            <OrDivider />
            <Gap size={16} />
            <GoogleButton label={strings.signUpWithGoogle} />
          </>
        )}
      </>
    );
  } else if (step === 'code') {
    content = (
      <>
        {heading(
          strings.verifyCodeTitle,
          <span className="auth-screen__ltr">{strings.verifyCodeSubtitle(sentTo)}</span>,
        )}
        <Gap size={24} />
        <IonInput
          className="auth-screen__code"
          inputmode="numeric"
          autocomplete="one-time-code"
          maxlength={6}
          label={strings.codeLabel}
          labelPlacement="floating"
          fill="solid"
          value={code}
          ref={codeInput}
          onIonInput={(event) => {
            const digits = (event.detail.value ?? '').replace(/\D/g, '').slice(0, 6);
            setCode(digits);
            if (digits !== event.detail.value) event.target.value = digits;
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter') void verify();
          }}
        />
        {devCode !== null && (
          <>
            <Gap size={8} />
            <p className="text-body-small">{strings.devCodeHint(devCode)}</p>
          </>
        )}
        {mainButton(strings.confirmButton, () => void verify())}
        <Gap size={8} />
        <IonButton fill="clear" disabled={cooldown > 0 || busy} onClick={() => void sendCode(true)}>
          {cooldown > 0 ? strings.resendIn(cooldown) : strings.resendCode}
        </IonButton>
        <IonButton fill="clear" disabled={busy} onClick={back}>
          {strings.changeEmail}
        </IonButton>
      </>
    );
  } else {
    content = (
      <>
        {heading(
          reset ? strings.newPasswordTitle : strings.choosePasswordTitle,
          reset ? strings.newPasswordSubtitle : strings.choosePasswordSubtitle,
        )}
        <Gap size={28} />
        <PasswordField
          value={password}
          onChange={setPassword}
          label={strings.passwordLabel}
          keyboardAction="next"
        />
        <Gap size={12} />
        <PasswordField
          value={confirmation}
          onChange={setConfirmation}
          label={strings.confirmPasswordLabel}
          keyboardAction="done"
          onSubmit={() => void submit()}
        />
        {mainButton(reset ? strings.resetButton : strings.createAccount, () => void submit())}
      </>
    );
  }

  return (
    <AuthScreenLayout
      toolbar={
        <IonButtons slot="start">
          <IonButton
            onClick={back}
            aria-label={step === 'email' ? strings.cancel : strings.changeEmail}
          >
            <IonIcon slot="icon-only" icon={arrowForward} aria-hidden="true" />
          </IonButton>
        </IonButtons>
      }
    >
      {content}
    </AuthScreenLayout>
  );
}
