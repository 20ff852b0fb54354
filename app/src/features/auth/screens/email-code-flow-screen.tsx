/*
 * Shows the email, code and password steps that sign-up and password reset have in common. The
 * flow controller owns the entered values, the current step, the busy flag and the problem; each
 * step only renders that state and passes edits and actions back. When the controller moves to
 * another step, the screen swaps the step component inside the same layout. The toolbar arrow and
 * the device's back button run the same function, which goes back one step and leaves the screen
 * when there is none.
 */
import { IonButton, IonButtons, IonIcon, IonInput } from '@ionic/react';
import { verificationCodeLength } from '@vemora/contract';
import { arrowForward } from 'ionicons/icons';
import { useEffect, useRef, type ReactNode } from 'react';
import type { AppStrings } from '../../../core/l10n/app-strings';
import { useStrings } from '../../../core/l10n/use-strings';
import { useNavigator } from '../../../core/navigation/navigator';
import { appLifecycleServiceProvider } from '../../../core/platform';
import { useContainer, useRead, useWatch } from '../../../core/providers';
import { snackBarProvider } from '../../../core/widgets/snack-bar';
import { authErrorMessage } from '../auth-error-message';
import {
  EmailFlowMode,
  emailCodeFlowControllerProvider,
  type EmailCodeFlowController,
  type EmailFlowProblem,
  type EmailFlowState,
} from '../providers/email-code-flow-controller';
import { EmailField } from '../widgets/email-field';
import { emailProblemMessage } from '../widgets/email-validation';
import { GoogleButton } from '../widgets/google-button';
import { OrDivider } from '../widgets/or-divider';
import { PasswordField } from '../widgets/password-field';
import { SubmitButton } from '../widgets/submit-button';
import { AuthScreenLayout, Gap } from './auth-screen-layout';

export interface EmailCodeFlowScreenProps {
  mode: EmailFlowMode;
  initialEmail?: string;
}

// Above the router outlets (0), below overlays (100): the steps go back before the screen closes.
const backPriority = 10;

/**
 * The switch has no default on purpose of the return type: a new kind of problem would leave a
 * path without a string, which the compiler reports.
 */
function problemMessage(problem: EmailFlowProblem, strings: AppStrings): string {
  switch (problem.kind) {
    case 'email':
      return emailProblemMessage(problem.problem, strings);
    case 'invalidCode':
      return strings.invalidCode;
    case 'passwordTooShort':
      return strings.passwordTooShort;
    case 'passwordsDontMatch':
      return strings.passwordsDontMatch;
    case 'failure':
      return authErrorMessage(problem.failure, strings);
    case 'generic':
      return strings.genericError;
  }
}

interface StepProps {
  state: EmailFlowState;
  controller: EmailCodeFlowController;
}

function StepHeading({ title, subtitle }: { title: string; subtitle: ReactNode }) {
  return (
    <>
      <h1 className="text-headline-small auth-screen__title">{title}</h1>
      <Gap size={8} />
      <p className="text-body-medium auth-screen__title">{subtitle}</p>
    </>
  );
}

/**
 * Puts the current problem directly above the step's action. Problem and busy flag come from the
 * shared flow state, so every step reports errors and blocks its button in the same way.
 */
function MainButton({
  state,
  label,
  onClick,
}: {
  state: EmailFlowState;
  label: string;
  onClick: () => void;
}) {
  const strings = useStrings();
  return (
    <>
      {state.problem !== null && (
        <p className="text-body-medium auth-screen__error" role="alert">
          {problemMessage(state.problem, strings)}
        </p>
      )}
      <Gap size={20} />
      <SubmitButton label={label} busy={state.busy} onClick={onClick} />
    </>
  );
}

function EmailStep({ state, controller }: StepProps) {
  const strings = useStrings();
  // The mode picks the texts and also decides about Google: only sign-up offers it as another way
  // in.
  const reset = controller.mode === EmailFlowMode.reset;
  const send = () => void controller.sendCode();
  return (
    <>
      <StepHeading
        title={reset ? strings.resetTitle : strings.emailSignupTitle}
        subtitle={reset ? strings.resetSubtitle : strings.emailSignupSubtitle}
      />
      <Gap size={28} />
      <EmailField
        value={state.email}
        onChange={(text) => controller.editEmail(text)}
        autocomplete="off"
        keyboardAction="done"
        onSubmit={send}
      />
      <MainButton state={state} label={strings.okButton} onClick={send} />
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
}

/**
 * The resend button depends on two values: a cooldown of 30 disables it and labels it with
 * `resendIn(30)`, and at 0 it becomes available again unless a request is running. Going back to
 * change the email is blocked only while busy.
 */
function CodeStep({ state, controller }: StepProps) {
  const strings = useStrings();
  const snackBar = useRead(snackBarProvider);
  const codeInput = useRef<HTMLIonInputElement>(null);
  // The autofocus attribute only acts on page load; the code step appears later.
  useEffect(() => {
    // `IonInput` wraps the native input and hands it over through a promise, so the focus has to
    // wait for it. On an unmounted input the optional call does nothing.
    void codeInput.current?.getInputElement().then((input) => input.focus());
  }, []);
  const verify = () => void controller.verify();
  const resend = async () => {
    // The confirmation appears only when `sendCode` reports success.
    if (await controller.sendCode()) snackBar.show(strings.codeSent);
  };
  return (
    <>
      <StepHeading
        title={strings.verifyCodeTitle}
        subtitle={
          <span className="auth-screen__ltr">{strings.verifyCodeSubtitle(state.sentTo)}</span>
        }
      />
      <Gap size={24} />
      <IonInput
        className="auth-screen__code"
        inputmode="numeric"
        autocomplete="one-time-code"
        maxlength={verificationCodeLength}
        label={strings.codeLabel}
        labelPlacement="floating"
        fill="solid"
        value={state.code}
        ref={codeInput}
        onIonInput={(event) => {
          const digits = controller.editCode(event.detail.value ?? '');
          // Writes the accepted text back into the field. If the state holds "12" and typing "12a"
          // is reduced to "12", the `value` prop does not change, so without this line the
          // rejected letter would stay visible.
          if (digits !== event.detail.value) event.target.value = digits;
        }}
        onKeyDown={(event) => {
          // `IonInput` is used directly here, without the `onSubmit` that the other fields take,
          // so Enter is handled by hand.
          if (event.key === 'Enter') verify();
        }}
      />
      {state.devCode !== null && (
        <>
          <Gap size={8} />
          <p className="text-body-small">{strings.devCodeHint(state.devCode)}</p>
        </>
      )}
      <MainButton state={state} label={strings.confirmButton} onClick={verify} />
      <Gap size={8} />
      <IonButton
        fill="clear"
        disabled={state.cooldown > 0 || state.busy}
        onClick={() => void resend()}
      >
        {state.cooldown > 0 ? strings.resendIn(state.cooldown) : strings.resendCode}
      </IonButton>
      <IonButton fill="clear" disabled={state.busy} onClick={() => controller.back()}>
        {strings.changeEmail}
      </IonButton>
    </>
  );
}

/**
 * Only the second field submits from the keyboard; the first offers "next", since the confirmation
 * still has to be filled in. Whether the two match is reported by the controller through the
 * shared problem.
 */
function PasswordStep({ state, controller }: StepProps) {
  const strings = useStrings();
  const reset = controller.mode === EmailFlowMode.reset;
  const submit = () => void controller.submit();
  return (
    <>
      <StepHeading
        title={reset ? strings.newPasswordTitle : strings.choosePasswordTitle}
        subtitle={reset ? strings.newPasswordSubtitle : strings.choosePasswordSubtitle}
      />
      <Gap size={28} />
      <PasswordField
        value={state.password}
        onChange={(text) => controller.editPassword(text)}
        label={strings.passwordLabel}
        keyboardAction="next"
      />
      <Gap size={12} />
      <PasswordField
        value={state.confirmation}
        onChange={(text) => controller.editConfirmation(text)}
        label={strings.confirmPasswordLabel}
        keyboardAction="done"
        onSubmit={submit}
      />
      <MainButton
        state={state}
        label={reset ? strings.resetButton : strings.createAccount}
        onClick={submit}
      />
    </>
  );
}

/**
 * The keys are the values of `state.step`. The map lives outside the component so that each step
 * keeps its identity between renders; a component created during render would be remounted each
 * time and lose its input focus.
 */
const steps = { email: EmailStep, code: CodeStep, password: PasswordStep };

/** Sign-up ("/signup/email") and password reset ("/login/forgot"): email, code, password. */
export function EmailCodeFlowScreen({ mode, initialEmail }: EmailCodeFlowScreenProps) {
  const strings = useStrings();
  const container = useContainer();
  const navigator = useNavigator();
  // State and controller come from the same provider, so what is shown and what is edited belong
  // to one flow. Mode and initial email are its arguments.
  const flow = emailCodeFlowControllerProvider({ mode, initialEmail });
  const state = useWatch(flow);
  const controller = useRead(flow.notifier);
  const back = () => {
    // `controller.back()` returns false when there is no earlier step, and only then does the
    // screen itself close.
    if (!controller.back()) navigator.pop();
  };

  // The handler below is registered once per step but must call the latest `back`, so it goes
  // through a ref that every render updates.
  const backRef = useRef(back);
  backRef.current = back;
  useEffect(() => {
    // On the first step no handler is registered, which leaves the back button to the handlers of
    // lower priority. On the later steps the value returned by `onBackButton` serves as the
    // effect's cleanup, so a step change does not leave the previous registration behind.
    if (state.step === 'email') return;
    return container
      .read(appLifecycleServiceProvider)
      .onBackButton(backPriority, () => backRef.current());
  }, [container, state.step]);

  // Each step is a component type of its own, so a change of step unmounts the old one and mounts
  // the new one. That is why the focus effect of the code step runs each time it is entered.
  const Step = steps[state.step];
  return (
    <AuthScreenLayout
      toolbar={
        <IonButtons slot="start">
          <IonButton
            onClick={back}
            aria-label={state.step === 'email' ? strings.cancel : strings.changeEmail}
          >
            <IonIcon slot="icon-only" icon={arrowForward} aria-hidden="true" />
          </IonButton>
        </IonButtons>
      }
    >
      <Step state={state} controller={controller} />
    </AuthScreenLayout>
  );
}
