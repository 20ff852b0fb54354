/*
 * Passes the loading, error or data state of the contact text to the shared text page, with its
 * own title and empty notice. Retrying invalidates the watched provider, which makes it fetch
 * again.
 */
import { useStrings } from '../../../core/l10n/use-strings';
import { useContainer, useWatch } from '../../../core/providers';
import { contactUsTextProvider } from '../data/contact-us-api';
import { SettingsTextPage } from '../widgets/settings-text-page';

/** "/contact-us": how to reach the team; also where "Report a Problem" leads. */
export function ContactUsScreen() {
  const strings = useStrings();
  const container = useContainer();
  const text = useWatch(contactUsTextProvider);
  return (
    <SettingsTextPage
      title={strings.contactUs}
      text={text}
      emptyMessage={strings.contactUsEmpty}
      onRetry={() => container.invalidate(contactUsTextProvider)}
    />
  );
}
