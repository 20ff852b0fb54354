import { useStrings } from '../../../core/l10n/use-strings';
import { useContainer, useWatch } from '../../../core/providers';
import { staticTextProvider } from '../data/static-text-api';
import { SettingsTextPage } from '../widgets/settings-text-page';

export interface StaticTextScreenProps {
  title: string;
  /** The text's path on the service, such as "/client/settings/about". */
  endpoint: string;
}

/** "/about", "/terms", "/privacy": one text of the service under its title. */
export function StaticTextScreen({ title, endpoint }: StaticTextScreenProps) {
  const strings = useStrings();
  const container = useContainer();
  const text = useWatch(staticTextProvider(endpoint));
  return (
    <SettingsTextPage
      title={title}
      text={text}
      emptyMessage={strings.noContentYet}
      onRetry={() => container.invalidate(staticTextProvider(endpoint))}
    />
  );
}
