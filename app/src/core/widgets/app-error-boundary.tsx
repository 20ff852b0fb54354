import { IonButton, IonContent, IonPage } from '@ionic/react';
import { Component, type ReactNode } from 'react';
import { useStrings } from '../l10n/use-strings';
import './app-error-boundary.css';

interface AppErrorBoundaryProps {
  children: ReactNode;
  /** Where "back to home" leads; the session gate sends a signed-out student on to sign in. */
  homeLocation: string;
}

function AppErrorScreen({ onRetry, onHome }: { onRetry: () => void; onHome: () => void }) {
  const strings = useStrings();
  return (
    <IonPage>
      <IonContent>
        <div className="app-error" role="alert">
          <p className="text-body-large">{strings.genericError}</p>
          <IonButton onClick={onRetry}>{strings.retry}</IonButton>
          <IonButton fill="outline" onClick={onHome}>
            {strings.backToHome}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Any render error below the root shows a screen the student can leave, instead of an empty
 * page: retry builds the same location again, home starts over from the home screen.
 */
export class AppErrorBoundary extends Component<AppErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  private readonly retry = () => this.setState({ failed: false });

  private readonly home = () => {
    window.history.replaceState(null, '', this.props.homeLocation);
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <AppErrorScreen onRetry={this.retry} onHome={this.home} />;
  }
}
