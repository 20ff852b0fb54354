import { IonButton, IonSpinner } from '@ionic/react';
import { useStrings } from '../l10n/use-strings';
import './async-states.css';

export function CenteredSpinner() {
  return (
    <div className="async-state-center">
      <IonSpinner />
    </div>
  );
}

/** `genericError`, with a retry button when there is something to retry. */
export function GenericErrorView({ onRetry }: { onRetry?: () => void }) {
  const strings = useStrings();
  return (
    <div className="async-state-center">
      <p className="text-body-large async-state-text">{strings.genericError}</p>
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
