// The app's list for any number of rows: only the rows in sight, and a few around them, are drawn,
// each measured once drawn, so that a list of thousands costs what a screenful does. It scrolls with
// the page it stands in (the enclosing IonContent), below whatever that page shows above it, or in
// a box of its own (`ownScroll`) that takes the room its parent gives it. A document without layout
// (a component test's) has no sight to window by, and gets every row.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import './theme.css';

export interface WindowedListProps<T> {
  readonly items: readonly T[];
  /** A key per item, stable across changes of the list. */
  readonly itemKey: (item: T) => string;
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** About how tall a row is, until it is measured. */
  readonly estimatedHeight: number;
  /** The room between two rows. */
  readonly gap?: number;
  /** The list scrolls in a box of its own instead of with its page. */
  readonly ownScroll?: boolean;
  readonly className?: string;
  readonly testId?: string;
}

/** Rows drawn beyond each edge of the view, so that a quick scroll shows no blank. */
const OVERSCAN = 8;

function hasLayout(): boolean {
  return typeof document !== 'undefined' && document.documentElement.clientHeight > 0;
}

/**
 * What the list scrolls with, found once its box is in the document: the box itself, the
 * scrolling element of the IonContent it stands in (inside its shadow root), or the document's.
 */
function useScroller(ownScroll: boolean): [(box: HTMLDivElement | null) => void, HTMLElement | null] {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const attach = useCallback(
    (box: HTMLDivElement | null) => {
      if (!box) return;
      const content = ownScroll ? null : box.closest('ion-content');
      if (ownScroll) setScroller(box);
      else if (!content || typeof content.getScrollElement !== 'function')
        setScroller(document.scrollingElement as HTMLElement | null);
      else void content.getScrollElement().then(setScroller, () => {});
    },
    [ownScroll],
  );
  return [attach, scroller];
}

/** Where the rows begin inside what scrolls: whatever the page shows above the list. */
function offsetWithin(element: HTMLElement, scroller: HTMLElement): number {
  if (element.parentElement === scroller) return element.offsetTop;
  return element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

export function WindowedList<T>(props: WindowedListProps<T>) {
  const { items, itemKey, renderItem, gap = 0, className, testId } = props;
  if (!hasLayout()) {
    return (
      <div
        className={className}
        data-testid={testId}
        style={{ display: 'flex', flexDirection: 'column', gap }}
      >
        {items.map((item, index) => (
          <div key={itemKey(item)}>{renderItem(item, index)}</div>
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
  ownScroll = false,
  className,
  testId,
}: WindowedListProps<T>) {
  const rowsBox = useRef<HTMLDivElement | null>(null);
  const [attach, scroller] = useScroller(ownScroll);
  const [margin, setMargin] = useState(0);
  // The virtualizer draws the list again itself as it scrolls; nothing here keeps what it returns.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimatedHeight,
    getItemKey: (index) => itemKey(items[index]),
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
    observer.observe(ownScroll ? scroller : (rows.parentElement?.parentElement ?? scroller));
    return () => observer.disconnect();
  }, [scroller, ownScroll]);
  return (
    <div ref={attach} className={className} data-testid={testId}>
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
