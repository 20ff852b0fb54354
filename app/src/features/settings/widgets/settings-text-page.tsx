import { BackPage } from '../../../core/widgets/back-page';
import type { ReactNode } from 'react';
import { NoConnectionException } from '../../../core/error/app-exception';
import { AsyncView } from '../../../core/widgets/async-view';
import { locations } from '../../../core/navigation/locations';
import { useWatch, type AsyncValue } from '../../../core/providers';
import { sessionProvider, AuthStatus } from '../../../core/session/session';
import './settings-text-page.css';

export interface SettingsTextPageProps {
  title: string;
  text: AsyncValue<string>;
  /** Shown when the text is empty or only white space. */
  emptyMessage: string;
  /** Fetches the text again; offered when the service was out of reach. */
  onRetry: () => void;
}

// An address inside the service's plain text; it becomes a link, the rest stays text.
const emailAddress =
  /[A-Za-z0-9._%+-]+@(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?\.)+[A-Za-z]{2,}/g;

/** The text with every e-mail address tappable, opening the mail app. */
export function withMailLinks(text: string): ReactNode[] {
  const parts: ReactNode[] = [];
  let end = 0;
  for (const match of text.matchAll(emailAddress)) {
    parts.push(text.slice(end, match.index));
    parts.push(
      <a key={match.index} className="settings-text-page__mail" href={`mailto:${match[0]}`}>
        {match[0]}
      </a>,
    );
    end = match.index + match[0].length;
  }
  parts.push(text.slice(end));
  return parts;
}

function Centred({ children }: { children: ReactNode }) {
  return <div className="settings-text-page__centred text-body-large">{children}</div>;
}

/** A screen showing one text of the service as plain text, with a back button. */
export function SettingsTextPage({ title, text, emptyMessage, onRetry }: SettingsTextPageProps) {
  const signedIn = useWatch(sessionProvider).status === AuthStatus.authenticated;
  const unreachable = text.state === 'error' && text.error instanceof NoConnectionException;
  return (
    <BackPage title={title} backTo={signedIn ? locations.settings : locations.login}>
      <AsyncView value={text} onRetry={unreachable ? onRetry : undefined}>
        {(loaded) =>
          loaded.trim() === '' ? (
            <Centred>{emptyMessage}</Centred>
          ) : (
            <p className="settings-text-page__text text-body-large">{withMailLinks(loaded)}</p>
          )
        }
      </AsyncView>
    </BackPage>
  );
}
