/*
 * Draws the share button of a question and reports the outcome of a tap in the snack bar. The
 * repository does the sharing and the counting; the button only turns the kind of result it gets
 * into a message.
 */
import { IconButton } from '../../../core/widgets/icon-button';
import { shareSocialOutline } from 'ionicons/icons';
import { useStrings } from '../../../core/l10n/use-strings';
import { useRead } from '../../../core/providers';
import { snackBarProvider } from '../../../core/widgets/snack-bar';
import type { Question } from '../../content/models/question';
import { shareRepositoryProvider } from '../data/share-repository';
import { ShareDone, ShareLimitReached } from '../models/share-result';
import './share-button.css';

export function ShareButton({ question }: { question: Question }) {
  const strings = useStrings();
  const snackBar = useRead(snackBarProvider);
  const repository = useRead(shareRepositoryProvider);

  const share = async () => {
    try {
      const result = await repository.share(question);
      if (result instanceof ShareLimitReached) {
        snackBar.show(strings.shareLimitReached(result.limit));
      } else if (result instanceof ShareDone) {
        snackBar.show(
          result.copied
            ? strings.shareCopied(result.sharesLeft)
            : strings.sharesLeft(result.sharesLeft),
        );
      } else {
        // A cancelled share gets no message of its own; a message still showing from an earlier
        // tap is taken away.
        snackBar.hide();
      }
    } catch {
      // Reached when the share sheet or the recording of the share fails; a failed refresh is
      // swallowed in the repository and does not end up here.
      snackBar.show(strings.genericError);
    }
  };

  return (
    <IconButton
      className="share-button"
      label={strings.share}
      icon={shareSocialOutline}
      onClick={() => void share()}
    />
  );
}
