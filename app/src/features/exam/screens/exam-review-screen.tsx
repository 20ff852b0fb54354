/*
 * Lists an exam's questions with their answers revealed, under a segment bar that narrows them by
 * outcome. The screen owns the filter and the scroll position; the list derives its counts and the
 * visible cards from the same items on each render, and reports a chosen segment back up.
 * Filtering works on items already loaded, so changing segment asks for no new data.
 */
import { IonLabel } from '@ionic/react';
import { useRef, useState } from 'react';
import { BackPage } from '../../../core/widgets/back-page';
import { useStrings } from '../../../core/l10n/use-strings';
import { useWatch } from '../../../core/providers';
import { AsyncView } from '../../../core/widgets/async-view';
import { RichContent } from '../../../core/widgets/rich-content';
import { AnswerTile } from '../../content/widgets/answer-tile';
import { ExplanationBox } from '../../content/widgets/explanation-box';
import { QuestionImage } from '../../content/widgets/question-image';
import { AnswerOutcome } from '../models/answer-outcome';
import type { ExamReviewItem } from '../models/exam-review-item';
import { examReviewProvider } from '../providers/exam-providers';
import { OutcomeIcon } from '../widgets/outcome-icon';
import { IonSegment, IonSegmentButton } from '../../../core/widgets/ionic/ion-segment';
import './exam-review-screen.css';

/**
 * Stands in for the null filter, since a segment needs a value of its own; it must differ from
 * every AnswerOutcome value.
 */
const allSegment = 'all';

export interface ExamReviewScreenProps {
  clientUuid: string;
  /** The outcome shown first; null shows every question. */
  initialFilter: AnswerOutcome | null;
}

/** "/exam-review/:clientUuid": every question with its choice, the right option and why. */
export function ExamReviewScreen({ clientUuid, initialFilter }: ExamReviewScreenProps) {
  const strings = useStrings();
  const review = useWatch(examReviewProvider(clientUuid));
  // Handed to the page so that a filter change can scroll the content, which lies outside the
  // list.
  const content = useRef<HTMLIonContentElement>(null);
  // The prop only seeds this state: later taps change the filter, and a new prop value on a
  // mounted screen would not.
  const [_filter, setFilter] = useState<AnswerOutcome | null>(initialFilter);

  return (
    <BackPage title={strings.reviewAnswers} contentRef={content}>
      <AsyncView value={review}>
        {(items) => (
          <ReviewList
            items={items}
            filter={_filter}
            onFilter={(filter) => {
              // Jumps to the top without animation, so that a shorter list is not entered halfway
              // down or past its end.
              void content.current?.scrollToTop(0);
              setFilter(filter);
            }}
          />
        )}
      </AsyncView>
    </BackPage>
  );
}

interface ReviewListProps {
  items: readonly ExamReviewItem[];
  filter: AnswerOutcome | null;
  onFilter: (filter: AnswerOutcome | null) => void;
}

function ReviewList({ items, filter, onFilter }: ReviewListProps) {
  const strings = useStrings();
  // Counts over all the items, not the filtered ones, so the labels stay the same whichever
  // segment is chosen.
  const countOf = (outcome: AnswerOutcome) =>
    items.filter((item) => item.outcome === outcome).length;
  const shown = filter === null ? items : items.filter((item) => item.outcome === filter);
  // Each entry holds value, label and count. With 10 items, of which 6 are correct, 3 wrong and 1
  // skipped, the counts read 10, 6, 3 and 1, and choosing wrong leaves 3 cards.
  const segments: [string, string, number][] = [
    [allSegment, strings.reviewAll, items.length],
    [AnswerOutcome.correct, strings.reviewCorrect, countOf(AnswerOutcome.correct)],
    [AnswerOutcome.wrong, strings.reviewWrong, countOf(AnswerOutcome.wrong)],
    [AnswerOutcome.skipped, strings.reviewSkipped, countOf(AnswerOutcome.skipped)],
  ];
  // A segment with a count of zero is disabled, as it would show an empty list. The one for all
  // questions is exempt, so there is always a way back to the full list.
  return (
    <div className="exam-review">
      <IonSegment
        className="exam-review-filter"
        value={filter ?? allSegment}
        onIonChange={(event) => {
          // The event's value is not typed as an outcome, so it is looked up among the known ones;
          // the value for all questions matches none and becomes null, which lifts the filter.
          const value = event.detail.value;
          onFilter(Object.values(AnswerOutcome).find((outcome) => outcome === value) ?? null);
        }}
      >
        {segments.map(([value, label, count]) => (
          <IonSegmentButton
            key={value}
            value={value}
            disabled={value !== allSegment && count === 0}
          >
            <IonLabel>{`${label} ${count}`}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
      <ol className="exam-review-list">
        {shown.map((item) => (
          <li key={item.question.id}>
            <ReviewCard item={item} />
          </li>
        ))}
      </ol>
    </div>
  );
}

/**
 * The number comes from the item and not from its place in the list, so question 7 is still
 * labelled 7 when a filter makes it the first card.
 */
function ReviewCard({ item }: { item: ExamReviewItem }) {
  const strings = useStrings();
  const { question } = item;
  // A missing description and one of nothing but spaces both end up empty, and the explanation box
  // is then left out.
  const explanation = question.description?.trim() ?? '';
  // The answer tiles are reused here for reading only: all are revealed, and a tap does nothing.
  // The tile whose id equals the chosen answer is marked as selected, so a question without a
  // choice has none marked and gets the not-answered line instead.
  return (
    <article className="app-card exam-review-card" data-outcome={item.outcome}>
      <div className="exam-review-title">
        <OutcomeIcon outcome={item.outcome} />
        <span className="text-title-medium">{`${item.number}.`}</span>
        <RichContent content={question.title} ltr={question.ltr} />
      </div>
      {question.image === null ? null : <QuestionImage image={question.image} />}
      {item.outcome === AnswerOutcome.skipped ? (
        <p className="text-body-small exam-review-not-answered">{strings.notAnswered}</p>
      ) : null}
      <div className="exam-review-answers">
        {question.answers.map((answer) => (
          <AnswerTile
            key={answer.id}
            answer={answer}
            selected={answer.id === item.chosenAnswerId}
            revealed
            ltr={question.ltr}
            onTap={() => undefined}
          />
        ))}
      </div>
      {explanation === '' ? null : (
        <ExplanationBox label={strings.explanation} text={explanation} ltr={question.ltr} />
      )}
    </article>
  );
}
