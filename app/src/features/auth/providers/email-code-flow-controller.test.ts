/*
 * Runs the e-mail flow controller inside a started app against a test server, so requests pass
 * through the auth controller to real answers instead of mocks. A test edits fields, awaits a step
 * and then reads the state, because the steps report refusals there rather than by throwing. The
 * server and its clock are shared by the whole file, while each opened flow gets its own device
 * and app, torn down after the test.
 */
import { authMessages, passwordMinLength } from '@vemora/contract';
import { startTestServer, testClock, type TestServer } from '@vemora/server/testing';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ProviderContainer } from '../../../core/providers';
import { authStateWhere } from '../testing/test-session';
import { startApp, TestDevice } from '../../content/testing/test-device';
import {
  EmailFlowMode,
  emailCodeFlowControllerProvider,
  resendCooldownSeconds,
  type EmailFlowKey,
  type EmailFlowState,
} from './email-code-flow-controller';

/**
 * The server takes its time from this clock, so a test can outlast a ticket without waiting. An
 * advance is not undone: later tests run at the shifted time.
 */
const clock = testClock(new Date());
let server: TestServer;
const subscriptions: { close(): void }[] = [];
const containers: ProviderContainer[] = [];

beforeAll(async () => {
  server = await startTestServer({ now: clock.now });
});
afterAll(() => server.close());
// `splice(0)` empties each list as it hands over the entries, so nothing is closed twice.
// Subscriptions close before the containers they listen to are disposed.
afterEach(() => {
  vi.useRealTimers();
  for (const subscription of subscriptions.splice(0)) subscription.close();
  for (const container of containers.splice(0)) container.dispose();
});

function uniqueEmail(): string {
  return `flow-${crypto.randomUUID()}@example.test`;
}

/** A running app with the flow's screen open (its controller watched). */
function openFlow(key: EmailFlowKey) {
  const app = startApp(new TestDevice(), server);
  containers.push(app);
  const provider = emailCodeFlowControllerProvider(key);
  subscriptions.push(app.listen(provider, () => {}));
  return {
    app,
    controller: app.read(provider.notifier),
    // A function, because each update replaces the state object: a value read once would stay at
    // the old step.
    state: (): EmailFlowState => app.read(provider),
  };
}

/**
 * A restored session can be authenticated without a profile, so the profile is what marks a
 * completed sign-in.
 */
const signedIn = (app: ProviderContainer) => authStateWhere(app, (state) => state.profile !== null);

describe('EmailCodeFlowController', () => {
  it.each([EmailFlowMode.signup, EmailFlowMode.reset])(
    'in %s mode goes from the address to the code to the password and signs in',
    async (mode) => {
      // A reset needs an account that already exists; a sign-up needs an address not yet taken.
      const email = mode === EmailFlowMode.reset ? (await server.signUp()).email : uniqueEmail();
      const { app, controller, state } = openFlow({
        mode,
        initialEmail: ` ${email.toUpperCase()} `,
      });

      expect(await controller.sendCode()).toBe(true);
      expect(state()).toMatchObject({ step: 'code', sentTo: email, busy: false, problem: null });
      const devCode = state().devCode ?? '';
      expect(devCode).toMatch(/^\d{6}$/);

      // With the code 123456 the input is "123-45699": dropping the dash gives 12345699, and the
      // cut to six digits gives 123456 again.
      expect(controller.editCode(`${devCode.slice(0, 3)}-${devCode.slice(3)}99`)).toBe(devCode);
      await controller.verify();
      expect(state().step).toBe('password');

      controller.editPassword('new password 42');
      controller.editConfirmation('new password 42');
      await controller.submit();
      // `submit` resolves even when refused, so a failure shows up here before the wait for a
      // profile.
      expect(state().problem).toBeNull();
      expect((await signedIn(app)).profile?.email).toBe(email);
    },
  );

  it('refuses what it can check itself without asking the service', async () => {
    const { controller, state } = openFlow({ mode: EmailFlowMode.signup });
    controller.editEmail('not an address');
    expect(await controller.sendCode()).toBe(false);
    expect(state()).toMatchObject({ step: 'email', problem: { kind: 'email' } });
    controller.editEmail(uniqueEmail());
    expect(state().problem).toBeNull();

    await controller.sendCode();
    controller.editCode('12345');
    await controller.verify();
    expect(state()).toMatchObject({ step: 'code', problem: { kind: 'invalidCode' } });

    controller.editCode(state().devCode ?? '');
    await controller.verify();
    // One character under the minimum, and typed the same in both fields, so only the length check
    // can refuse it.
    const short = 'x'.repeat(passwordMinLength - 1);
    controller.editPassword(short);
    controller.editConfirmation(short);
    await controller.submit();
    expect(state().problem).toEqual({ kind: 'passwordTooShort' });
    controller.editPassword('long enough 123');
    controller.editConfirmation('long enough 124');
    await controller.submit();
    expect(state()).toMatchObject({ step: 'password', problem: { kind: 'passwordsDontMatch' } });
  });

  it('shows the service refusing a wrong code and stays on the code step', async () => {
    const { controller, state } = openFlow({ mode: EmailFlowMode.signup });
    controller.editEmail(uniqueEmail());
    await controller.sendCode();
    const devCode = state().devCode ?? '';
    // Picks a well-formed code that is sure to differ from the one sent, so the refusal comes from
    // the service and not from the length check.
    controller.editCode(devCode === '000000' ? '111111' : '000000');
    await controller.verify();
    const { step, busy, problem } = state();
    expect({ step, busy }).toEqual({ step: 'code', busy: false });
    expect(problem?.kind === 'failure' && problem.failure.message).toBe(authMessages.wrongCode);
  });

  it('returns to the address when the ticket has expired', async () => {
    const { controller, state } = openFlow({ mode: EmailFlowMode.signup });
    controller.editEmail(uniqueEmail());
    await controller.sendCode();
    controller.editCode(state().devCode ?? '');
    await controller.verify();
    // One second past the ticket's lifetime, in milliseconds.
    clock.advance((server.config.ticketTtlSeconds + 1) * 1000);
    controller.editPassword('long enough 123');
    controller.editConfirmation('long enough 123');
    await controller.submit();
    const { step, problem } = state();
    expect(step).toBe('email');
    expect(problem?.kind === 'failure' && problem.failure.message).toBe(
      authMessages.verificationExpired,
    );
  });

  it('counts down before another code may be sent, and goes back to the address', async () => {
    // Only the interval functions are faked, so timeouts the requests may rely on still run. This
    // must precede `sendCode`, which starts the countdown.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { controller, state } = openFlow({ mode: EmailFlowMode.signup });
    expect(controller.back()).toBe(false);
    controller.editEmail(uniqueEmail());
    await controller.sendCode();
    expect(state().cooldown).toBe(resendCooldownSeconds);
    vi.advanceTimersByTime(1000);
    expect(state().cooldown).toBe(resendCooldownSeconds - 1);
    // 29 more ticks reach zero, where the interval clears itself; the remaining second changes
    // nothing.
    vi.advanceTimersByTime(resendCooldownSeconds * 1000);
    expect(state().cooldown).toBe(0);

    // Two digits leave an `invalidCode` problem behind, so the check below shows that `back`
    // clears it.
    controller.editCode('12');
    await controller.verify();
    expect(controller.back()).toBe(true);
    expect(state()).toMatchObject({ step: 'email', problem: null });
  });
});
