/*
 * Shows the past exams as a score chart above a list of cards. The watched provider supplies one
 * list of summaries, which feeds both the chart and the cards, so they cannot show different
 * histories. Dates are built from calendar parts and not from an instant.
 */
import { useStrings } from '../../../core/l10n/use-strings';
import { BackPage } from '../../../core/widgets/back-page';
import { CenteredText } from '../../../core/widgets/async-states';
import { WatchedView } from '../../../core/widgets/async-view';
import { locations } from '../../../core/navigation/locations';
import type { ExamSummary } from '../models/exam-summary';
import type { CalendarDate } from '../models/wire-date-time';
import { examHistoryProvider } from '../providers/exam-providers';
import { ScoreTrendChart } from '../widgets/score-trend-chart';
import '../../../core/widgets/card-column.css';
import './test-history-screen.css';

/** Year, month and day as the server sent them, without a time-zone shift. */
export function historyDate({ year, month, day }: CalendarDate): string {
  // Pads month and day to two digits, so month 3 and day 7 become "03" and "07". No Date object is
  // built, as that would bring the device's time zone into play.
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** "/test-history": the past exams as the server knows them, with the score trend. */
export function TestHistoryScreen() {
  const strings = useStrings();
  // An empty history shows a text in place of both chart and list. Cards keep the order of the
  // provider's list, and clientUuid is the React key, so it must be unique within it.
  return (
    <BackPage title={strings.testHistory} backTo={locations.settings}>
      <WatchedView provider={examHistoryProvider}>
        {(exams) =>
          exams.length === 0 ? (
            <CenteredText text={strings.noExamsYet} />
          ) : (
            <div className="card-column test-history">
              <ScoreTrendChart history={exams} />
              <ul className="test-history-list">
                {exams.map((exam) => (
                  <li key={exam.clientUuid}>
                    <HistoryCard exam={exam} />
                  </li>
                ))}
              </ul>
            </div>
          )
        }
      </WatchedView>
    </BackPage>
  );
}

/**
 * Any mode other than 'quick' is labelled as a category exam. The score is tested against null and
 * not for truth, so a score of 0 is shown as "0%" while an exam without a score shows none.
 */
function HistoryCard({ exam }: { exam: ExamSummary }) {
  const strings = useStrings();
  return (
    <div className="app-card test-history-card">
      <div className="test-history-text">
        <span className="text-title-medium">
          {exam.mode === 'quick' ? strings.quickExam : strings.categoryExam}
        </span>
        <span className="text-body-small test-history-date">
          {historyDate(exam.startedAt.calendarDate)}
        </span>
      </div>
      {exam.score === null ? null : (
        <span className="text-title-medium test-history-score">{`${exam.score}%`}</span>
      )}
    </div>
  );
}
