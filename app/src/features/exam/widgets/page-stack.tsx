import { useRef, type ReactNode } from 'react';
import { useDragGesture, type DragHandlers } from './drag-gesture';
import './page-stack.css';

/** Which page of the stack is drawn: the one read, or the one a turn brings or uncovers. */
export type StackedPage = 'current' | 'incoming' | 'under';

export interface PageStackProps<Page> {
  shown: Page | null;
  /** The turn in progress and its page, once read. */
  turn: { forward: boolean; page: Page | null } | null;
  /** How far the turn has gone, 0 to 1. */
  value: number;
  drag: DragHandlers;
  renderPage: (page: Page, role: StackedPage) => ReactNode;
}

/**
 * The shown page and, during a turn, the page turned to. The pages are stacked in a
 * left-to-right frame whatever the text direction: forward, the next page slides in from the
 * right over the current one; backward, the current page slides out to the right.
 */
export function PageStack<Page>({ shown, turn, value, drag, renderPage }: PageStackProps<Page>) {
  const area = useRef<HTMLDivElement>(null);
  const gesture = useDragGesture(drag, area);
  const currentShift = turn === null ? 0 : turn.forward ? -value * 30 : value * 100;
  const pageDirection = document.documentElement.dir || 'rtl';
  const page = (data: Page | null, role: StackedPage, shift: number) => (
    <div
      className={`exam-page exam-page-${role}`}
      dir={pageDirection}
      style={{ transform: `translateX(${shift}%)` }}
      aria-hidden={role === 'current' ? undefined : true}
    >
      {data === null ? null : renderPage(data, role)}
    </div>
  );
  return (
    <div
      ref={area}
      className={turn !== null ? 'exam-page-area exam-page-area-sliding' : 'exam-page-area'}
      dir="ltr"
      {...gesture}
    >
      {turn !== null && !turn.forward ? page(turn.page, 'under', -(1 - value) * 30) : null}
      {page(shown, 'current', currentShift)}
      {turn !== null && turn.forward ? page(turn.page, 'incoming', (1 - value) * 100) : null}
    </div>
  );
}
