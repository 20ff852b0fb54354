/*
 * Renders a controlled password input with a button that switches between hidden and readable
 * text. The parent owns the password, while the visibility is local to each field, so two fields
 * on one screen are revealed separately.
 */
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useStrings } from '../../../core/l10n/use-strings';

export interface PasswordFieldProps {
  value: string;
  onChange: (value: string) => void;
  label: string;
  keyboardAction: 'next' | 'done';
  onSubmit?: () => void;
}

/** A password input whose eye button shows and hides the text; the text is never trimmed. */
export function PasswordField({
  value,
  onChange,
  label,
  keyboardAction,
  onSubmit,
}: PasswordFieldProps) {
  const strings = useStrings();
  // Starts hidden on every mount. The input type, the icon and aria-pressed all derive from this
  // flag; aria-pressed is its inverse, true while the text is readable.
  const [obscured, setObscured] = useState(true);
  return (
    <IonInput
      type={obscured ? 'password' : 'text'}
      value={value}
      label={label}
      labelPlacement="floating"
      fill="solid"
      autocorrect={false}
      autocapitalize="off"
      spellcheck={false}
      enterkeyhint={keyboardAction}
      onIonInput={(event) => onChange(event.detail.value ?? '')}
      onKeyDown={(event) => {
        // Optional, so a field followed by another one can omit onSubmit and ignore Enter.
        if (event.key === 'Enter') onSubmit?.();
      }}
    >
      <IonButton
        slot="end"
        fill="clear"
        aria-label={strings.passwordLabel}
        aria-pressed={!obscured}
        onClick={() => setObscured((current) => !current)}
      >
        <IonIcon slot="icon-only" icon={obscured ? eyeOffOutline : eyeOutline} aria-hidden="true" />
      </IonButton>
    </IonInput>
  );
}
