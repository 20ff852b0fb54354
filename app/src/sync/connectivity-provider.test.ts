/*
 * Checks how lists of connection kinds become an online flag, and how the provider combines the
 * first answer about current connections with later notifications. A container with a substituted
 * connectivity service records each value the provider emits.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer, StreamController, type AsyncValue } from '../core/providers';
import { connectivityServiceProvider } from '../core/platform/connectivity/connectivity-service-provider';
import {
  type ConnectionKind,
  type ConnectivityService,
} from '../core/platform/connectivity/connectivity-service';
import { InMemoryConnectivity } from '../core/platform/connectivity/in-memory-connectivity';
import { hasConnection, isOnlineProvider } from './connectivity-provider';

function watchOnline(connectivity: ConnectivityService) {
  const container = new ProviderContainer({
    overrides: [connectivityServiceProvider.overrideWithValue(connectivity)],
  });
  const values: AsyncValue<boolean>[] = [];
  // Without `fireImmediately` the initial loading state would not be recorded.
  container.listen(isOnlineProvider, (_previous, next) => values.push(next), {
    fireImmediately: true,
  });
  // Keeps only the data values, evaluated afresh on each call.
  const flags = () => values.flatMap((value) => (value.state === 'data' ? [value.value] : []));
  return { container, values, flags };
}

describe('hasConnection', () => {
  it.each<[ConnectionKind[], boolean]>([
    [[], false],
    [['none'], false],
    [['wifi'], true],
    [['mobile'], true],
    [['ethernet'], true],
    [['vpn'], true],
    [['bluetooth'], true],
    [['other'], true],
    [['none', 'vpn'], true],
  ])('%j → %s', (kinds, online) => {
    expect(hasConnection(kinds)).toBe(online);
  });
});

describe('isOnlineProvider', () => {
  it('starts loading, takes the current connections, then follows every notification', async () => {
    const connectivity = new InMemoryConnectivity(['none']);
    const { container, values, flags } = watchOnline(connectivity);
    expect(values[0]?.state).toBe('loading');

    // The current connections arrive asynchronously, so this waits for them before sending
    // notifications.
    await expect.poll(flags).toEqual([false]);
    connectivity.setConnections(['wifi']);
    connectivity.setConnections(['mobile']);
    connectivity.setConnections([]);
    connectivity.setConnections(['ethernet']);
    // Wifi and mobile each add a true: equal neighbours are not merged.
    expect(flags()).toEqual([false, true, true, false, true]);
    container.dispose();
  });

  it('keeps a notification that arrives before the late answer about the current connections', async () => {
    const changes = new StreamController<ConnectionKind[]>();
    let answer: (kinds: ConnectionKind[]) => void = () => {};
    const slow: ConnectivityService = {
      changes: changes.stream,
      // Leaves the promise pending and hands over its resolver, so the test chooses when the
      // answer comes.
      currentConnections: () => new Promise((resolve) => (answer = resolve)),
    };
    const { container, flags } = watchOnline(slow);
    changes.add(['wifi']);
    answer(['none']);
    // Lets the promise callbacks run, so that a stale false would have shown up by the assertion.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(flags()).toEqual([true]);
    container.dispose();
  });
});
