/*
 * Lays out the frame shared by the sign-in screens and shrinks its logo while the on-screen
 * keyboard is open. A resize of the visual viewport updates the keyboard state, which only
 * switches a class on the logo.
 */
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import { logoAsset } from '../../../core/widgets/logo-asset';
import './auth-screen-layout.css';

/** Whether the on-screen keyboard takes a good part of the viewport. */
function useKeyboardOpen(): boolean {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const viewport = window.visualViewport;
    // Without this API the state stays false and the logo is never collapsed.
    if (!viewport) return;
    // With a window height of 800 the limit is 600, so a visible height of 500 counts as open and
    // 700, a smaller change, does not.
    const update = () => setOpen(viewport.height < window.innerHeight * 0.75);
    viewport.addEventListener('resize', update);
    return () => viewport.removeEventListener('resize', update);
  }, []);
  return open;
}

export interface AuthScreenLayoutProps {
  toolbar?: ReactNode;
  children: ReactNode;
}

/** App bar, then a centred scrollable column with the logo, shared by the sign-in screens. */
export function AuthScreenLayout({ toolbar, children }: AuthScreenLayoutProps) {
  const keyboardOpen = useKeyboardOpen();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>{toolbar}</IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="auth-screen__column">
          <img
            className={`auth-screen__logo${keyboardOpen ? ' auth-screen__logo--collapsed' : ''}`}
            src={logoAsset}
            alt=""
            height={80}
          />
          {children}
        </div>
      </IonContent>
    </IonPage>
  );
}

export function Gap({ size }: { size: number }) {
  // `flexShrink: 0` keeps the gap at its full size when a flex column runs out of room.
  return <div style={{ height: size, flexShrink: 0 }} aria-hidden="true" />;
}
