import { useWatch } from '../core/providers';
import { accountHydrationProvider } from './account-hydration';

/** Watched, it pulls the account's copies again whenever the device comes back online. */
export function AccountHydration() {
  useWatch(accountHydrationProvider);
  return null;
}
