/*
 * Checks that the bus drops events without a listener and delivers one call per later event.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../providers';
import { authEventBusProvider } from './auth-event-bus';

describe('AuthEventBus', () => {
  it('loses events raised before anyone listens and delivers later ones in order', () => {
    const container = new ProviderContainer();
    const bus = container.read(authEventBusProvider.notifier);
    expect(() => bus.notifySessionInvalidated()).not.toThrow();

    const received: number[] = [];
    // Each call appends its running number, so the early event would show up as a fourth entry.
    container.read(authEventBusProvider).listen(() => received.push(received.length + 1));
    bus.notifySessionInvalidated();
    bus.notifySessionInvalidated();
    bus.notifySessionInvalidated();
    expect(received).toEqual([1, 2, 3]);
  });
});
