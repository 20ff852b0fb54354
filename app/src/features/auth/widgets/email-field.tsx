/*
 * Renders the controlled address input used by the sign-in forms. The parent owns the text; the
 * field only derives its error state from it and reports edits and the Enter key.
 */
import { IonInput } from '@ionic/react';
import { useStrings } from '../../../core/l10n/use-strings';
import { hasInvalidEmailCharacters } from './email-validation';

export interface EmailFieldProps {
  value: string;
  onChange: (value: string) => void;
  autocomplete: 'email' | 'off';
  keyboardAction: 'next' | 'done';
  onSubmit?: () => void;
}

/** An email input that flags refused characters while the address is typed. */
export function EmailField({
  value,
  onChange,
  autocomplete,
  keyboardAction,
  onSubmit,
}: EmailFieldProps) {
  const strings = useStrings();
  // Checks characters, not completeness, so "half-typed@" raises no error. Ionic shows the error
  // text only when ion-invalid and ion-touched are both set, hence the pair of classes below.
  const invalid = hasInvalidEmailCharacters(value);
  // Not type="email": Chromium reports its domain in punycode, hiding refused letters.
  return (
    <IonInput
      type="text"
      inputmode="email"
      autocomplete={autocomplete}
      autocorrect={false}
      autocapitalize="off"
      enterkeyhint={keyboardAction}
      label={strings.emailLabel}
      labelPlacement="floating"
      fill="solid"
      value={value}
      className={invalid ? 'ion-invalid ion-touched' : undefined}
      errorText={invalid ? strings.emailInvalidCharacters : undefined}
      onIonInput={(event) => onChange(event.detail.value ?? '')}
      onKeyDown={(event) => {
        // Without an onSubmit, Enter does nothing.
        if (event.key === 'Enter') onSubmit?.();
      }}
    />
  );
}
