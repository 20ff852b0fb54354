/*
 * Draws the localized divider text between two rules and repeats it as the separator's accessible
 * label.
 */
import { useStrings } from '../../../core/l10n/use-strings';
import './or-divider.css';

export function OrDivider() {
  const strings = useStrings();
  return (
    <div className="or-divider" role="separator" aria-label={strings.orDivider}>
      <span className="or-divider__rule" />
      <span className="text-body-small">{strings.orDivider}</span>
      <span className="or-divider__rule" />
    </div>
  );
}
