// The app's list for any number of rows: only the rows in sight, and a few around them, are drawn,
// each measured once drawn, so that a list of thousands costs what a screenful does. It scrolls with
// the page it stands in (the enclosing IonContent), below whatever that page shows above it, or
// with the box it stands in (`inScrollingBox`: a list below fixed controls). A short list, and any list
// in a document without layout (a component test's), is drawn whole.
import { useVirtualizer } from '@tanstack/react-virtual';
import { reportDropped } from '../platform/report_dropped';
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import './theme.css';

export interface WindowedListProps<T> {
  readonly items: readonly T[];
  /** A key per item, stable across changes of the list where the items allow it. */
  readonly itemKey: (item: T, index: number) => string;
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** About how tall a row is, until it is measured. */
  readonly estimatedHeight: number;
  /** The room between two rows. */
  readonly gap?: number;
  /** The element the list stands in scrolls it, instead of the page. */
  readonly inScrollingBox?: boolean;
  readonly className?: string;
  readonly testId?: string;
}

/** Rows drawn beyond each edge of the view, so that a quick scroll shows no blank. */
const OVERSCAN = 8;

/**
 * A list this short is drawn whole: it costs little, and every row stays within reach of a screen
 * reader and of the browser's search.
 */
const DRAWN_WHOLE_UP_TO = 60;

/** The list's own class and the caller's. */
function listClasses(own: string, className: string | undefined): string {
  return className ? `${own} ${className}` : own;
}

/** Whether the list is drawn whole: a short one, or in a document without layout. */
function drawnWhole(count: number): boolean {
  return (
    count <= DRAWN_WHOLE_UP_TO ||
    typeof document === 'undefined' ||
    document.documentElement.clientHeight === 0
  );
}

/**
 * What the list scrolls with, found once it is in the document: the box it stands in, the
 * scrolling element of the IonContent it stands in (inside its shadow root), or the document's.
 */
function useScroller(inScrollingBox: boolean): [(box: HTMLDivElement | null) => void, HTMLElement | null] {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const attach = useCallback(
    (box: HTMLDivElement | null) => {
      if (!box) return;
      const content = inScrollingBox ? null : box.closest('ion-content');
      if (inScrollingBox) setScroller(box.parentElement);
      else if (!content || typeof content.getScrollElement !== 'function')
        setScroller(document.scrollingElement as HTMLElement | null);
      else
        void content.getScrollElement().then(setScroller, (error: unknown) => {
          // Without the page's scrolling element the list windows by the document's.
          reportDropped(error, "finding the page's scrolling element");
          setScroller(document.scrollingElement as HTMLElement | null);
        });
    },
    [inScrollingBox],
  );
  return [attach, scroller];
}

/** Where the rows begin inside what scrolls: whatever the page shows above the list. */
function offsetWithin(element: HTMLElement, scroller: HTMLElement): number {
  return element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

export function WindowedList<T>(props: WindowedListProps<T>) {
  const { items, itemKey, renderItem, gap = 0, className, testId } = props;
  if (drawnWhole(items.length)) {
    return (
      <div
        className={listClasses('tavrin-windowed-whole', className)}
        data-testid={testId}
        data-count={items.length}
        // The room between rows is the caller's, as the windowed form's virtualizer takes it.
        style={{ gap }}
      >
        {items.map((item, index) => (
          <div key={itemKey(item, index)}>{renderItem(item, index)}</div>
        ))}
      </div>
    );
  }
  return <Windowed {...props} />;
}

function Windowed<T>({
  items,
  itemKey,
  renderItem,
  estimatedHeight,
  gap = 0,
  inScrollingBox = false,
  className,
  testId,
}: WindowedListProps<T>) {
  const rowsBox = useRef<HTMLDivElement | null>(null);
  const [attach, scroller] = useScroller(inScrollingBox);
  const [margin, setMargin] = useState(0);
  // The virtualizer draws the list again itself as it scrolls; nothing here keeps what it returns.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimatedHeight,
    getItemKey: (index) => itemKey(items[index], index),
    overscan: OVERSCAN,
    gap,
    scrollMargin: margin,
  });
  // The page above the list can change height (a chip's panel, a message): measured again then.
  useLayoutEffect(() => {
    const rows = rowsBox.current;
    if (!scroller || !rows) return;
    const measure = () => setMargin(offsetWithin(rows, scroller));
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(inScrollingBox ? scroller : (rows.parentElement?.parentElement ?? scroller));
    return () => observer.disconnect();
  }, [scroller, inScrollingBox]);
  return (
    <div
      ref={attach}
      className={listClasses('tavrin-windowed-list', className)}
      data-testid={testId}
      data-count={items.length}
    >
      <div ref={rowsBox} className="tavrin-windowed-rows" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            className="tavrin-windowed-row"
            style={{ transform: `translateY(${row.start - margin}px)` }}
          >
            {renderItem(items[row.index], row.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
