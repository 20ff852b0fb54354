/*
 * Lets the user pick lessons from a tree, a question count and a timer, then starts a quick exam
 * with them. The choice is kept as one set of lesson ids; check marks, row counts and the totals
 * are worked out from it at each render, so parents and children cannot disagree. Each tree row
 * receives the lessons it stands for and hands the same list back when toggled. Starting passes
 * the chosen ids, the effective count and the timer flag to the repository, and the opened exam
 * takes this screen's place.
 */
import { IonButton, IonIcon, IonItem, IonLabel, IonSpinner } from '@ionic/react';
import { IonCheckbox } from '../../../core/widgets/ionic/ion-checkbox';
import { chevronDown } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { BackPage } from '../../../core/widgets/back-page';
import { useStrings } from '../../../core/l10n/use-strings';
import { useNavigator } from '../../../core/navigation/navigator';
import { useRead, useWatch } from '../../../core/providers';
import { AsyncView } from '../../../core/widgets/async-view';
import type { Category } from '../../content/models/category';
import { categoryTreeProvider } from '../../content/providers/category-providers';
import { formatClock } from '../models/format-clock';
import {
  countChoices,
  derivedNumbers,
  offeredChildren,
  offeredTree,
  questionsIn,
  type OfferedTree,
} from '../models/quick-exam-selection';
import { examRepositoryProvider } from '../providers/exam-providers';
import { useExamStart } from '../widgets/use-exam-start';
import { IonSegment, IonSegmentButton } from '../../../core/widgets/ionic/ion-segment';
import { IonToggle } from '../../../core/widgets/ionic/ion-toggle';
import { locations } from '../../../core/navigation/locations';
import './quick-exam-setup-screen.css';

/**
 * The state of a row's checkbox; 'indeterminate' means that some but not all of its lessons are
 * selected.
 */
type CheckState = 'unchecked' | 'checked' | 'indeterminate';

/**
 * Works out a row's mark from its lessons. With lessons 1, 2, 3 and only 2 selected, one is chosen
 * out of three, which gives 'indeterminate'.
 */
function checkStateOf(lessons: readonly number[], selected: ReadonlySet<number>): CheckState {
  const chosen = lessons.filter((id) => selected.has(id)).length;
  // Zero is tested first so that a row without lessons is 'unchecked'; the comparison below would
  // find 0 equal to 0 and call it 'checked'.
  if (chosen === 0) return 'unchecked';
  return chosen === lessons.length ? 'checked' : 'indeterminate';
}

/** "/exam/quick": lessons from the tree, a count and the timer, then a quick exam. */
export function QuickExamSetupScreen({ rootId }: { rootId: number | null }) {
  const strings = useStrings();
  const tree = useWatch(categoryTreeProvider);
  return (
    <BackPage title={strings.quickExam}>
      <AsyncView value={tree} keepPrevious="always">
        {(roots) => <SetupForm offered={offeredTree(roots, rootId)} />}
      </AsyncView>
    </BackPage>
  );
}

/**
 * Holds the user's choices and draws the form. The offered tree comes in as a prop and may change
 * while the choices stay, so the selection is matched against it again when the exam starts.
 */
function SetupForm({ offered }: { offered: OfferedTree }) {
  const strings = useStrings();
  const navigator = useNavigator();
  const repository = useRead(examRepositoryProvider);
  // Holds lesson ids only; a parent row has no entry of its own. The set is replaced, not changed
  // in place, because React compares state by reference.
  const [selected, setSelected] = useState<ReadonlySet<number>>(new Set());
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(new Set());
  // The count the user last asked for. The segment shows numbers.effectiveCount instead, which is
  // derived from this and the selection, so a change of lessons does not overwrite the request.
  const [requested, setRequested] = useState<number>(countChoices[0]);
  const [timed, setTimed] = useState(true);
  const [starting, setStarting] = useState(false);
  const startExam = useExamStart();

  const numbers = derivedNumbers(offered, selected, requested);

  // Clears the lessons if all are selected, otherwise selects them all. With lessons 1, 2, 3 and
  // only 2 selected, the first toggle adds 1 and 3, and the next removes all three. Ids outside
  // the list are left as they are.
  const toggleLessons = (lessons: readonly number[]) => {
    const state = checkStateOf(lessons, selected);
    const next = new Set(selected);
    for (const id of lessons) {
      if (state === 'checked') next.delete(id);
      else next.add(id);
    }
    setSelected(next);
  };
  const toggleExpanded = (id: number) => {
    const next = new Set(expanded);
    // Set.delete returns false when the id was not there, so one call both closes an open node and
    // tells that a closed one must be added.
    if (!next.delete(id)) next.add(id);
    setExpanded(next);
  };

  // Disables the button before waiting, so a second tap cannot start another exam.
  const start = async () => {
    setStarting(true);
    // Filtering offered.all gives the ids in its order, not in the order of tapping, and drops
    // selected ids that are no longer offered. With 4, 7, 9 offered and 9 tapped before 4, the
    // result is 4, 9.
    const ids = offered.all.filter((id) => selected.has(id));
    const opened = await startExam(
      () => repository.startQuickExam(ids, numbers.effectiveCount, timed),
      (clientUuid) => navigator.replace(locations.exam(clientUuid)),
    );
    // The button comes back only if no exam was opened, so the user can try again. After a success
    // it stays disabled while the exam replaces this screen.
    if (!opened) setStarting(false);
  };

  // Draws a node and, if it is open, its children one level deeper by calling itself. Closing a
  // parent leaves its descendants' ids in the expanded set, so they are open again when the parent
  // is reopened.
  const branch = (node: Category, depth: number): ReactNode => {
    const children = offeredChildren(node);
    // A node without offered children counts as closed even if its id is still in the set.
    const isOpen = children.length > 0 && expanded.has(node.id);
    return (
      <div key={node.id}>
        <TreeRow
          label={node.name}
          lessons={offered.lessonsOf.get(node.id) ?? []}
          offered={offered}
          selected={selected}
          depth={depth}
          expandable={children.length > 0}
          expanded={isOpen}
          onToggle={toggleLessons}
          onExpand={() => toggleExpanded(node.id)}
        />
        {isOpen ? children.map((child) => branch(child, depth + 1)) : null}
      </div>
    );
  };

  // The "select all" row is a normal row over every offered lesson, without a count. Starting
  // needs at least one selected question, not just a selected lesson.
  return (
    <div className="quick-exam-setup">
      <h2 className="text-title-medium">
        {offered.root === null ? strings.selectSubjects : strings.selectUnitsOrLessons}
      </h2>
      <div className="app-card quick-exam-tree">
        <TreeRow
          label={strings.selectAll}
          subtitle={offered.root?.name}
          lessons={offered.all}
          offered={offered}
          selected={selected}
          depth={0}
          bold
          showCount={false}
          onToggle={toggleLessons}
        />
        <hr className="quick-exam-divider" />
        {offered.top.map((node) => branch(node, 0))}
      </div>
      <p className="text-body-large quick-exam-selected" aria-live="polite">
        {strings.selectedQuestions(numbers.selectedQuestions)}
      </p>
      <h2 className="text-title-medium">{strings.questionCount}</h2>
      <IonSegment
        value={String(numbers.effectiveCount)}
        onIonChange={(event) => setRequested(Number(event.detail.value))}
      >
        {countChoices.map((choice, index) => (
          <IonSegmentButton key={choice} value={String(choice)} disabled={!numbers.allowed[index]}>
            <IonLabel>{choice}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
      <IonItem lines="none" className="quick-exam-timer">
        <IonToggle checked={timed} onIonChange={(event) => setTimed(event.detail.checked)}>
          <IonLabel>
            {strings.enableTimer}
            {timed ? (
              <p className="quick-exam-timer-text">
                {strings.timerPerQuestion(formatClock(numbers.timerSeconds))}
              </p>
            ) : null}
          </IonLabel>
        </IonToggle>
      </IonItem>
      <IonButton
        expand="block"
        disabled={numbers.selectedQuestions === 0 || starting}
        onClick={() => void start()}
      >
        {starting ? (
          <IonSpinner name="crescent" aria-label={strings.startExam} />
        ) : (
          strings.startExam
        )}
      </IonButton>
    </div>
  );
}

/**
 * What a row needs to draw itself; it keeps no state of its own.
 */
interface TreeRowProps {
  label: string;
  subtitle?: string | undefined;
  /**
   * The lessons the row stands for, and the exact list passed to onToggle. An empty list disables
   * the checkbox.
   */
  lessons: readonly number[];
  offered: OfferedTree;
  selected: ReadonlySet<number>;
  depth: number;
  bold?: boolean;
  showCount?: boolean;
  expandable?: boolean;
  expanded?: boolean;
  onToggle: (lessons: readonly number[]) => void;
  onExpand?: () => void;
}

/**
 * Draws one line of the tree: the checkbox toggles the row's lessons, while the text button and
 * the arrow follow whether the row can be expanded.
 */
function TreeRow({
  label,
  subtitle,
  lessons,
  offered,
  selected,
  depth,
  bold = false,
  showCount = true,
  expandable = false,
  expanded = false,
  onToggle,
  onExpand,
}: TreeRowProps) {
  const state = checkStateOf(lessons, selected);
  const total = questionsIn(offered, lessons);
  const chosen = questionsIn(
    offered,
    lessons.filter((id) => selected.has(id)),
  );
  // A partly selected row shows both numbers, such as "5 / 12"; with none or all selected it shows
  // just "12".
  const countText = showCount
    ? state === 'indeterminate'
      ? `${chosen} / ${total}`
      : String(total)
    : undefined;
  // Absent parts are dropped before joining, so the separator appears only between two present
  // parts. With neither, the result is '' and no second line is drawn.
  const secondary = [subtitle, countText].filter((part) => part !== undefined).join(' · ');
  const selectable = lessons.length > 0;
  // Tapping the text opens a row that has children and toggles one that has none. A row with
  // neither children nor lessons gets undefined, which disables the button. A parent without
  // lessons can still be opened, though its checkbox is disabled.
  const onRowTap = expandable ? onExpand : selectable ? () => onToggle(lessons) : undefined;
  // The indent is 24 px per level plus 4, so depth 0 gives 4 px and depth 2 gives 52 px.
  return (
    <div
      className={`quick-exam-row${selectable || expandable ? '' : ' quick-exam-row-disabled'}`}
      style={{ paddingInlineStart: `${depth * 24 + 4}px` }}
    >
      <IonCheckbox
        className="quick-exam-check"
        checked={state === 'checked'}
        indeterminate={state === 'indeterminate'}
        disabled={!selectable}
        aria-label={label}
        onIonChange={() => onToggle(lessons)}
      />
      <button
        type="button"
        className="quick-exam-row-text"
        disabled={onRowTap === undefined}
        aria-expanded={expandable ? expanded : undefined}
        onClick={onRowTap}
      >
        <span className={bold ? 'text-title-medium quick-exam-bold' : 'text-body-large'}>
          {label}
        </span>
        {secondary === '' ? null : <span className="text-body-small">{secondary}</span>}
      </button>
      {expandable ? (
        <IonButton
          fill="clear"
          className="quick-exam-expand"
          aria-label={label}
          aria-expanded={expanded}
          onClick={onExpand}
        >
          <IonIcon
            slot="icon-only"
            icon={chevronDown}
            className={expanded ? 'quick-exam-arrow quick-exam-arrow-open' : 'quick-exam-arrow'}
            aria-hidden="true"
          />
        </IonButton>
      ) : null}
    </div>
  );
}
