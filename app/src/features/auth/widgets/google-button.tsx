/*
 * Draws the outlined button that starts a Google login and turns a failed attempt into a snack bar
 * message. A press raises a local busy flag, hands the login to the auth controller and lowers the
 * flag once the call settles. Success produces nothing here: no result is read and no navigation
 * follows.
 */
import { useState } from 'react';
import { AppException } from '../../../core/error/app-exception';
import { useStrings } from '../../../core/l10n/use-strings';
import { useContainer, useRead } from '../../../core/providers';
import { BusyButton } from '../../../core/widgets/busy-button';
import { snackBarProvider } from '../../../core/widgets/snack-bar';
import { useMounted } from '../../../core/widgets/use-mounted';
import { authErrorMessage } from '../auth-error-message';
import { GoogleNotConfiguredException } from '../data/google-sign-in-service';
import { authControllerProvider } from '../providers/auth-controller';
import './google-button.css';

export const googleMarkAsset = '/assets/icons/google_g.svg';

export function GoogleButton({ label }: { label: string }) {
  const strings = useStrings();
  const snackBar = useRead(snackBarProvider);
  const container = useContainer();
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();

  const signIn = async () => {
    setBusy(true);
    try {
      await container.read(authControllerProvider).loginWithGoogle();
    } catch (error) {
      // Tested first, so a missing Google setup gets its own text whatever else the exception is.
      // Anything that is not an app exception ends at the general text.
      if (error instanceof GoogleNotConfiguredException) snackBar.show(strings.googleNotConfigured);
      else if (error instanceof AppException) snackBar.show(authErrorMessage(error, strings));
      else snackBar.show(strings.googleFailed);
    } finally {
      // The screen may be gone by the time the login settles, so the flag is lowered only on a
      // mounted button.
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <BusyButton
      className="google-button"
      fill="outline"
      expand="block"
      busy={busy}
      aria-label={label}
      onClick={() => void signIn()}
    >
      <span className="google-button__content">
        <img className="google-button__mark" src={googleMarkAsset} alt="" width={22} height={22} />
        {label}
      </span>
    </BusyButton>
  );
}
