import { IonButton, IonSpinner } from '@ionic/react';
import { NoConnectionException } from '../error/app-exception';
import { useStrings } from '../l10n/use-strings';
import './async-states.css';

export function CenteredSpinner() {
  return (
    <div className="async-state-center">
      <IonSpinner />
    </div>
  );
}

export interface GenericErrorViewProps {
  /** What failed; an unreachable server is named as such, anything else is `genericError`. */
  error?: unknown;
  onRetry?: () => void;
}

/** The failure's text, with a retry button when there is something to retry. */
export function GenericErrorView({ error, onRetry }: GenericErrorViewProps) {
  const strings = useStrings();
  const message =
    error instanceof NoConnectionException ? strings.noConnection : strings.genericError;
  return (
    <div className="async-state-center">
      <p className="text-body-large async-state-text">{message}</p>
      {onRetry === undefined ? null : (
        <IonButton fill="solid" onClick={onRetry}>
          {strings.retry}
        </IonButton>
      )}
    </div>
  );
}

export function CenteredText({ text }: { text: string }) {
  return (
    <div className="async-state-center">
      <p className="text-body-large async-state-text">{text}</p>
    </div>
  );
}
