/*
 * Supplies the Capacitor implementation wherever a `GoogleSignInClient` is asked for, registered
 * with `keepAlive`.
 */
import { provider } from '../../providers';
import { CapacitorGoogleSignInClient } from './capacitor-google-sign-in-client';
import type { GoogleSignInClient } from './google-sign-in-client';

export const googleSignInClientProvider = provider<GoogleSignInClient>(
  () => new CapacitorGoogleSignInClient(),
  { keepAlive: true },
);
