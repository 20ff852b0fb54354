/*
 * Walks the user through one review session, drawing whichever stage the session controller's
 * state is in: loading, failed, empty, a card or the closing summary. Taps go to the controller,
 * which logs the answer and moves the index, and the changed state renders the next stage. Each
 * card loads its own question, while an invisible sibling loads the one after it.
 */
import { IonButton } from '@ionic/react';
import { useCallback, useEffect, useRef } from 'react';
import { useStrings } from '../../../core/l10n/use-strings';
import { locations } from '../../../core/navigation/locations';
import { useNavigator } from '../../../core/navigation/navigator';
import { latestValue, useContainer, useRead, useWatch } from '../../../core/providers';
import { BackPage } from '../../../core/widgets/back-page';
import { CenteredSpinner, GenericErrorView } from '../../../core/widgets/async-states';
import type { DueCard } from '../../../data/local/review-card-dao';
import type { Answer } from '../../content/models/question';
import { singleQuestionProvider } from '../../content/providers/question-providers';
import { QuestionCard } from '../../questions';
import { reviewClockProvider } from '../data/review-repository';
import { reviewSummaryProvider } from '../providers/review-providers';
import { NothingDue } from '../widgets/nothing-due';
import {
  reviewSessionControllerProvider,
  type ReviewSessionKey,
} from '../providers/review-session-controller';
import '../../../core/widgets/card-column.css';
import './review-session-screen.css';

/** Today's cards under a track or subject, or its weakest, one at a time. */
export function ReviewSessionScreen(key: ReviewSessionKey) {
  const strings = useStrings();
  const container = useContainer();
  const sessionProvider = reviewSessionControllerProvider(key);
  const state = useWatch(sessionProvider);
  // The notifier is only read, for its methods; the redraws come from the watched state above.
  const session = useRead(sessionProvider.notifier);

  // The order of these checks matters. A failed load leaves the cards null, so testing null first
  // would spin for ever. An empty list also satisfies the index check, so it must be caught before
  // that, or the user would see a summary of 0 answers.
  let body;
  if (state.failed)
    body = <GenericErrorView onRetry={() => container.invalidate(sessionProvider)} />;
  else if (state.cards === null) body = <CenteredSpinner />;
  else if (state.cards.length === 0) body = <SessionEmpty rootId={key.rootId} />;
  else if (state.index >= state.cards.length)
    body = <ReviewDone right={state.right} answered={state.answered} />;
  else {
    const card = state.cards[state.index]!;
    // Keying the card by its question id mounts a fresh one for each question, so nothing held by
    // the previous card carries over.
    body = (
      <div className="card-column review-session">
        <p className="text-body-medium review-session-count" aria-live="polite">
          {strings.reviewCardOf(state.index + 1, state.cards.length)}
        </p>
        <ReviewCard
          key={card.questionId}
          card={card}
          number={state.index + 1}
          chosenId={state.chosenId}
          onChoose={(answer) => session.choose(answer.id, answer.correct)}
          onNext={() => session.next()}
          last={state.index === state.cards.length - 1}
        />
        {state.index + 1 < state.cards.length ? (
          <ReadAhead card={state.cards[state.index + 1]!} />
        ) : null}
      </div>
    );
  }
  return <BackPage title={strings.reviewSessionTitle}>{body}</BackPage>;
}

/**
 * The card on show and the read-ahead both build their provider here. They must ask with the same
 * two ids, or the question loaded ahead would not be the one shown next.
 */
const questionOf = (card: DueCard) =>
  singleQuestionProvider({ questionId: card.questionId, categoryId: card.categoryId });

/** Keeps the next card's question loaded, so "Next" shows it in the frame after the tap. */
function ReadAhead({ card }: { card: DueCard }) {
  // The value is dropped on purpose; watching is what starts the load and holds the result.
  useWatch(questionOf(card));
  return null;
}

interface ReviewCardProps {
  card: DueCard;
  number: number;
  chosenId: number | null;
  onChoose: (answer: Answer) => void;
  onNext: () => void;
  last: boolean;
}

function ReviewCard({ card, number, chosenId, onChoose, onNext, last }: ReviewCardProps) {
  const strings = useStrings();
  const value = useWatch(questionOf(card));
  const question = latestValue(value);
  const nextButton = useRef<HTMLIonButtonElement>(null);
  // Passes on the first answer only. The controller refuses a second one as well, so the counts
  // cannot move twice for one card.
  const choose = useCallback(
    (answer: Answer) => {
      if (chosenId === null) onChoose(answer);
    },
    [chosenId, onChoose],
  );
  // The button exists only once an answer is chosen, and an effect runs after it is in the page,
  // so the ref is set by then. The "nearest" option leaves the page still if the button is already
  // in view.
  useEffect(() => {
    if (chosenId !== null) nextButton.current?.scrollIntoView({ block: 'nearest' });
  }, [chosenId]);

  // A question already held is shown whatever state the provider is in; the error matters only
  // when there is none.
  if (question === undefined) {
    if (value.state !== 'error') return <CenteredSpinner />;
    // Skipping calls onNext without a choice, so nothing is logged or counted.
    return (
      <div className="review-session-unavailable">
        <p className="text-body-large">{strings.reviewQuestionUnavailable}</p>
        <IonButton fill="solid" onClick={onNext}>
          {strings.skipQuestion}
        </IonButton>
      </div>
    );
  }
  return (
    <>
      <QuestionCard
        question={question}
        number={number}
        categoryId={card.categoryId}
        chosenId={chosenId}
        onChoose={choose}
      />
      {chosenId === null ? null : (
        <IonButton ref={nextButton} fill="solid" expand="block" onClick={onNext}>
          {last ? strings.finish : strings.next}
        </IonButton>
      )}
    </>
  );
}

/**
 * The total is the answers given, not the cards in the session: with 5 cards, one skipped and 3
 * right, it receives 3 and 4.
 */
function ReviewDone({ right, answered }: { right: number; answered: number }) {
  const strings = useStrings();
  const navigator = useNavigator();
  return (
    <div className="async-state-center review-session-done">
      <p className="text-title-large">{strings.reviewDone}</p>
      <p className="text-body-large">{strings.reviewDoneSummary(right, answered)}</p>
      <IonButton fill="solid" onClick={() => navigator.pop()}>
        {strings.finish}
      </IonButton>
    </div>
  );
}

/** Nothing due (a session opened from a subject's tile with none today): when, and the weakest. */
function SessionEmpty({ rootId }: { rootId: number }) {
  const navigator = useNavigator();
  const now = useRead(reviewClockProvider);
  const summary = latestValue(useWatch(reviewSummaryProvider(rootId)));
  // Nothing can be said about the next due cards until the summary is read, so the spinner stays
  // until then.
  if (summary === undefined) return <CenteredSpinner />;
  // The weakest cards open as a session with the other key, replacing this page instead of
  // stacking on top of it.
  return (
    <div className="async-state-center review-session-done">
      <NothingDue
        summary={summary}
        now={now()}
        onWeakest={() => navigator.replace(locations.review(rootId, true))}
      />
    </div>
  );
}
