import { authMessages, passwordMinLength, verificationCodeLength } from '@vemora/contract';
import { enumeration, type MemberOf } from '../../../core/enumeration';
import { AppException } from '../../../core/error/app-exception';
import { Notifier, notifierProvider } from '../../../core/providers';
import { validateEmail, type EmailProblem } from '../widgets/email-validation';
import { authControllerProvider } from './auth-controller';

export const EmailFlowMode = enumeration(['signup', 'reset']);
export type EmailFlowMode = MemberOf<typeof EmailFlowMode>;

export type EmailFlowStep = 'email' | 'code' | 'password';

/** Why the flow cannot go on; the screen shows it as a catalogue text. */
export type EmailFlowProblem =
  | { kind: 'email'; problem: EmailProblem }
  | { kind: 'invalidCode' }
  | { kind: 'passwordTooShort' }
  | { kind: 'passwordsDontMatch' }
  | { kind: 'failure'; failure: AppException }
  | { kind: 'generic' };

export interface EmailFlowState {
  readonly step: EmailFlowStep;
  readonly email: string;
  readonly code: string;
  readonly password: string;
  readonly confirmation: string;
  readonly busy: boolean;
  readonly problem: EmailFlowProblem | null;
  /** The address the code went to, as the service received it. */
  readonly sentTo: string;
  /** The code itself, when the service runs without mail (development). */
  readonly devCode: string | null;
  readonly ticket: string | null;
  /** Seconds until another code may be requested. */
  readonly cooldown: number;
}

export interface EmailFlowKey {
  mode: EmailFlowMode;
  initialEmail?: string | undefined;
}

export const resendCooldownSeconds = 30;

/**
 * Sign-up and password reset by e-mail: the address, then the code sent to it, then the new
 * password. Each step checks its input before it asks the service.
 */
export class EmailCodeFlowController extends Notifier<EmailFlowState> {
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly key: EmailFlowKey) {
    super();
  }

  get mode(): EmailFlowMode {
    return this.key.mode;
  }

  build(): EmailFlowState {
    this.ref.onDispose(() => clearInterval(this.timer));
    return {
      step: 'email',
      email: this.key.initialEmail ?? '',
      code: '',
      password: '',
      confirmation: '',
      busy: false,
      problem: null,
      sentTo: '',
      devCode: null,
      ticket: null,
      cooldown: 0,
    };
  }

  editEmail(email: string): void {
    this.update({ email, problem: null });
  }

  /** Keeps the digits only, at most a code's length; returns what was kept. */
  editCode(text: string): string {
    const code = text.replace(/\D/g, '').slice(0, verificationCodeLength);
    this.update({ code });
    return code;
  }

  editPassword(password: string): void {
    this.update({ password });
  }

  editConfirmation(confirmation: string): void {
    this.update({ confirmation });
  }

  /** Goes back to the address; false on the address step, where going back leaves the flow. */
  back(): boolean {
    if (this.state.step === 'email') return false;
    this.update({ step: 'email', problem: null });
    return true;
  }

  /** Sends a code to the address typed; true when one was sent. */
  async sendCode(): Promise<boolean> {
    const email = this.state.email.trim().toLowerCase();
    const problem = validateEmail(email);
    if (problem !== null) {
      this.update({ problem: { kind: 'email', problem } });
      return false;
    }
    const auth = this.ref.read(authControllerProvider);
    return this.run(async () => {
      const devCode =
        this.mode === EmailFlowMode.reset
          ? await auth.requestPasswordReset(email)
          : await auth.requestEmailCode(email);
      this.update({ sentTo: email, devCode, step: 'code', code: '' });
      this.startCooldown();
    });
  }

  async verify(): Promise<void> {
    const { code, sentTo } = this.state;
    if (code.length !== verificationCodeLength) {
      this.update({ problem: { kind: 'invalidCode' } });
      return;
    }
    const auth = this.ref.read(authControllerProvider);
    await this.run(async () => {
      const ticket =
        this.mode === EmailFlowMode.reset
          ? await auth.verifyResetCode(code, sentTo)
          : await auth.verifyEmailCode(code, sentTo);
      this.update({ ticket, step: 'password' });
    });
  }

  /** Creates the account or sets the new password; either signs the student in. */
  async submit(): Promise<void> {
    const { password, confirmation, sentTo, ticket } = this.state;
    if (password.length < passwordMinLength) {
      this.update({ problem: { kind: 'passwordTooShort' } });
      return;
    }
    if (password !== confirmation) {
      this.update({ problem: { kind: 'passwordsDontMatch' } });
      return;
    }
    const auth = this.ref.read(authControllerProvider);
    await this.run(() =>
      this.mode === EmailFlowMode.reset
        ? auth.resetPassword(sentTo, password, ticket ?? '')
        : auth.registerWithEmail(sentTo, password, ticket ?? ''),
    );
  }

  private async run(call: () => Promise<void>): Promise<boolean> {
    this.update({ busy: true, problem: null });
    try {
      await call();
      this.update({ busy: false });
      return true;
    } catch (failure) {
      if (failure instanceof AppException) {
        // The ticket is gone: only a new code can lead to a password again.
        const expired = failure.message === authMessages.verificationExpired;
        this.update({
          busy: false,
          problem: { kind: 'failure', failure },
          ...(expired ? { step: 'email' as const } : {}),
        });
      } else {
        this.update({ busy: false, problem: { kind: 'generic' } });
      }
      return false;
    }
  }

  private startCooldown(): void {
    clearInterval(this.timer);
    this.update({ cooldown: resendCooldownSeconds });
    this.timer = setInterval(() => {
      const cooldown = Math.max(0, this.state.cooldown - 1);
      if (cooldown === 0) clearInterval(this.timer);
      this.update({ cooldown });
    }, 1000);
  }

  private update(changes: Partial<EmailFlowState>): void {
    this.state = { ...this.state, ...changes };
  }
}

export const emailCodeFlowControllerProvider = notifierProvider.family(
  (key: EmailFlowKey) => new EmailCodeFlowController(key),
);
