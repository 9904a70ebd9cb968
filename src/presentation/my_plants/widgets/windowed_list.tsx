// A vertical scroll view that renders only the rows near the visible part: long lists (two
// thousand scans, a garden's agenda) open and scroll at the cost of one screenful. Rows are
// measured once shown; until then their height is estimated.

import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from "react";

export interface WindowedListProps<T> {
  items: readonly T[];
  /** Stable identity of a row; measured heights are kept by it. */
  itemKey: (item: T) => string;
  /** Expected height in CSS pixels of a row not measured yet. */
  estimateHeight: (item: T) => number;
  /** Must be stable (useCallback): rows re-render only when their item changes. */
  renderItem: (item: T, index: number) => ReactNode;
  /** Scrolls with the rows, above them. */
  header?: ReactNode;
  /** CSS pixels rendered beyond each edge of the visible part. */
  overscan?: number;
  style?: CSSProperties;
  testId?: string;
}

const Row = memo(function Row<T>({
  item,
  index,
  renderItem,
  rowKey,
  observe,
}: {
  item: T;
  index: number;
  renderItem: (item: T, index: number) => ReactNode;
  rowKey: string;
  observe: (element: HTMLElement, on: boolean) => void;
}) {
  // Watched while mounted: a row that has left must not report its size of nothing.
  const ref = useCallback(
    (element: HTMLDivElement | null) => {
      if (!element) return;
      observe(element, true);
      return () => observe(element, false);
    },
    [observe],
  );
  return (
    <div ref={ref} data-row={rowKey} style={{ display: "flow-root", contain: "layout paint" }}>
      {renderItem(item, index)}
    </div>
  );
}) as <T>(props: {
  item: T;
  index: number;
  renderItem: (item: T, index: number) => ReactNode;
  rowKey: string;
  observe: (element: HTMLElement, on: boolean) => void;
}) => ReactNode;

/** First index whose row ends after `y`, by binary search over the row end offsets. */
function rowAt(ends: Float64Array, y: number): number {
  let lo = 0;
  let hi = ends.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (ends[mid]! <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export function WindowedList<T>({
  items,
  itemKey,
  estimateHeight,
  renderItem,
  header,
  overscan = 600,
  style,
  testId,
}: WindowedListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const [heights, setHeights] = useState<ReadonlyMap<string, number>>(() => new Map());
  // The first frame shows only what fits on the screen; the margins beyond it follow once the
  // list is on screen, so opening a long list costs one screenful.
  const [view, setView] = useState(() => ({
    top: 0,
    height: typeof window === "undefined" ? 800 : window.innerHeight,
    bodyTop: 0,
  }));
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => setTimeout(() => setMargin(overscan), 0));
    return () => cancelAnimationFrame(frame);
  }, [overscan]);

  const observer = useMemo(
    () =>
      typeof ResizeObserver === "undefined"
        ? undefined
        : new ResizeObserver((entries) => {
            const sizes: Array<[string, number]> = [];
            for (const entry of entries) {
              const key = (entry.target as HTMLElement).dataset.row;
              // A row that has just left reports a size of nothing; keep what it measured.
              if (key === undefined || !entry.target.isConnected) continue;
              sizes.push([key, entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height]);
            }
            setHeights((current) => {
              let next: Map<string, number> | undefined;
              for (const [key, height] of sizes) {
                if (current.get(key) === height) continue;
                next ??= new Map(current);
                next.set(key, height);
              }
              return next ?? current;
            });
          }),
    [],
  );
  const observe = useCallback(
    (element: HTMLElement, on: boolean) => {
      if (on) observer?.observe(element);
      else observer?.unobserve(element);
    },
    [observer],
  );
  useLayoutEffect(() => () => observer?.disconnect(), [observer]);

  // The scroll position on every scroll; the viewport's height and where the rows start only
  // when something is resized, so a scroll never forces a layout of its own.
  const readScroll = useCallback(() => {
    const element = scroller.current;
    if (!element) return;
    const top = element.scrollTop;
    setView((current) => (current.top === top ? current : { ...current, top }));
  }, []);
  const readSizes = useCallback(() => {
    const element = scroller.current;
    if (!element) return;
    const next = {
      top: element.scrollTop,
      height: element.clientHeight,
      bodyTop: body.current?.offsetTop ?? 0,
    };
    setView((current) =>
      current.top === next.top && current.height === next.height && current.bodyTop === next.bodyTop
        ? current
        : next,
    );
  }, []);
  useLayoutEffect(() => {
    readSizes();
    const element = scroller.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const resize = new ResizeObserver(readSizes);
    resize.observe(element);
    if (body.current) resize.observe(body.current);
    const head = body.current?.previousElementSibling;
    if (head) resize.observe(head);
    return () => resize.disconnect();
  }, [readSizes]);

  const keys = useMemo(() => items.map(itemKey), [items, itemKey]);
  const ends = useMemo(() => {
    const result = new Float64Array(items.length);
    let y = 0;
    for (let i = 0; i < items.length; i++) {
      y += heights.get(keys[i]!) ?? estimateHeight(items[i]!);
      result[i] = y;
    }
    return result;
  }, [items, keys, estimateHeight, heights]);

  const total = ends.length > 0 ? ends[ends.length - 1]! : 0;
  const from = Math.max(0, view.top - view.bodyTop - margin);
  const to = view.top - view.bodyTop + view.height + margin;
  const first = Math.min(rowAt(ends, from), items.length);
  const last = Math.min(rowAt(ends, to) + 1, items.length);
  const before = first > 0 ? ends[first - 1]! : 0;
  const after = total - (last > 0 ? ends[last - 1]! : 0);

  const rows: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    rows.push(
      <Row
        key={keys[i]}
        rowKey={keys[i]!}
        item={items[i]!}
        index={i}
        renderItem={renderItem}
        observe={observe}
      />,
    );
  }

  return (
    <div
      ref={scroller}
      data-testid={testId}
      onScroll={readScroll}
      style={{
        overflowY: "auto",
        overflowAnchor: "none",
        // Scrolled on the compositor: moving the list repaints nothing already drawn.
        willChange: "scroll-position",
        // What changes inside (rows coming and going) never lays out the page around it.
        contain: "size layout paint",
        overscrollBehavior: "contain",
        minHeight: 0,
        ...style,
      }}
    >
      {header && <div>{header}</div>}
      <div ref={body} data-rows={items.length}>
        <div style={{ height: before }} />
        {rows}
        <div style={{ height: after }} />
      </div>
    </div>
  );
}
