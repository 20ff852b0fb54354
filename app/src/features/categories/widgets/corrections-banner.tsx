/*
 * Shows a dismissible card with the titles of a category's corrected questions, and nothing when
 * there are none. The ids come from the watched corrections, and a second provider turns them into
 * titles from the local database. The split into two components means that titles are looked up
 * only once there are ids to ask for.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { close, refreshCircleOutline } from 'ionicons/icons';
import { useStrings } from '../../../core/l10n/use-strings';
import { futureProvider, latestValue, useRead, useWatch } from '../../../core/providers';
import { stripHtml } from '../../../core/widgets/html-text';
import { categoryDaoProvider, correctionDaoProvider } from '../../../data/local/database-providers';
import { correctionsForCategoryProvider } from '../../content/providers/question-providers';
import './corrections-banner.css';

/** The titles of the given questions as the cache holds them, in the order asked for. */
const correctedTitlesProvider = futureProvider.family(
  async (ref, questionIds: readonly number[]): Promise<string[]> => {
    const rows = await ref.watch(categoryDaoProvider).getQuestionsByIds(questionIds);
    const byId = new Map(rows.map((row) => [row.id, row.title]));
    // Walks the requested ids, not the rows, which keeps their order and drops ids that have no
    // row. Asked for 5, 2 and 9 with rows for 2 and 5, it gives the titles of 5 and 2.
    return questionIds.flatMap((id) => {
      const title = byId.get(id);
      return title === undefined ? [] : [title];
    });
  },
);

/** Tells the student which questions of the category were corrected since they were cached. */
export function CorrectionsBanner({ categoryId }: { categoryId: number }) {
  const corrections = useWatch(correctionsForCategoryProvider(categoryId));
  // Corrections without a value yet count as none, so the banner takes no space while they load.
  const questionIds = latestValue(corrections) ?? [];
  if (questionIds.length === 0) return null;
  return <CorrectionsCard categoryId={categoryId} questionIds={questionIds} />;
}

function CorrectionsCard({
  categoryId,
  questionIds,
}: {
  categoryId: number;
  questionIds: readonly number[];
}) {
  const strings = useStrings();
  const correctionDao = useRead(correctionDaoProvider);
  const titles = latestValue(useWatch(correctedTitlesProvider(questionIds))) ?? [];
  // Until the titles arrive the card shows its heading alone. Dismissing hides nothing directly:
  // the card goes when the watched corrections become empty, and a failed dismissal is ignored.
  // Lines are keyed by position because two questions can share a title.
  return (
    <section className="app-card corrections-banner" aria-label={strings.recentCorrections}>
      <div className="corrections-banner-header">
        <IonIcon icon={refreshCircleOutline} aria-hidden="true" />
        <h2 className="text-title-medium">{strings.recentCorrections}</h2>
        <IonButton
          fill="clear"
          title={strings.dismiss}
          aria-label={strings.dismiss}
          onClick={() => void correctionDao.dismissForCategory(categoryId).catch(() => {})}
        >
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
      </div>
      {titles.map((title, index) => (
        <p key={index} className="text-body-medium corrections-banner-line">
          {`• ${stripHtml(title)}`}
        </p>
      ))}
    </section>
  );
}
