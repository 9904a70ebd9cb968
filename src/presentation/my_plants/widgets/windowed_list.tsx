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
import "./windowed_list.css";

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
  /**
   * CSS pixels rendered beyond each edge of the visible part: five frames of a fast fling. Every
   * row held costs each scrolled frame's paint, so more is slower, not smoother.
   */
  overscan?: number;
  /** The list is out of sight (its page is kept for later); it then holds only a screenful. */
  hidden?: boolean;
  style?: CSSProperties;
  testId?: string;
}

type Observe = (element: HTMLElement, on: boolean) => void;

interface RowProps<T> {
  item: T;
  index: number;
  renderItem: (item: T, index: number) => ReactNode;
  rowKey: string;
  observe: Observe;
}

/** Field by field: the default comparison lists both props objects' keys for every row held. */
function sameRow<T>(a: RowProps<T>, b: RowProps<T>): boolean {
  return (
    a.item === b.item &&
    a.index === b.index &&
    a.renderItem === b.renderItem &&
    a.rowKey === b.rowKey &&
    a.observe === b.observe
  );
}

const Row = memo(function Row<T>({ item, index, renderItem, rowKey, observe }: RowProps<T>) {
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
    <div ref={ref} data-row={rowKey} className="fr-list-row">
      {renderItem(item, index)}
    </div>
  );
}, sameRow) as <T>(props: RowProps<T>) => ReactNode;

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

/**
 * Row offsets of one item list. A measurement changes one size and the offsets after it in
 * place: no map is copied and no estimate asked again, so a row coming into view costs the same
 * in a list of twenty rows as in one of two thousand.
 */
interface Layout {
  indexOf: Map<string, number>;
  sizes: Float64Array;
  ends: Float64Array;
}

function layoutOf<T>(
  items: readonly T[],
  keys: readonly string[],
  measured: ReadonlyMap<string, number>,
  estimateHeight: (item: T) => number,
): Layout {
  const indexOf = new Map<string, number>();
  const sizes = new Float64Array(items.length);
  const ends = new Float64Array(items.length);
  let y = 0;
  for (let i = 0; i < items.length; i++) {
    const key = keys[i]!;
    indexOf.set(key, i);
    sizes[i] = measured.get(key) ?? estimateHeight(items[i]!);
    y += sizes[i]!;
    ends[i] = y;
  }
  return { indexOf, sizes, ends };
}

interface Span {
  first: number;
  last: number;
}

/**
 * What the list knows between renders without rendering for it: the heights measured so far (by
 * row key, kept across item lists so a reload does not jump), the offsets of the current list,
 * where the visible part is and how far beyond it rows are rendered.
 */
class ListModel {
  readonly measured = new Map<string, number>();
  layout: Layout = { indexOf: new Map(), sizes: new Float64Array(0), ends: new Float64Array(0) };
  // Nothing is known of the viewport before the list is first laid out: the first render holds
  // no rows, and the rows of exactly the first screen follow before that frame is drawn.
  top = 0;
  height = 0;
  bodyTop = 0;
  sized = false;
  // The first frame shows only what fits on the screen; the margins beyond it follow once the
  // list is on screen, so opening a long list costs one screenful.
  margin = 0;
  /** The rows of the last render. */
  shown: Span = { first: 0, last: 0 };

  use(layout: Layout): void {
    this.layout = layout;
  }

  scrolled(top: number): void {
    this.top = top;
  }

  resized(top: number, height: number, bodyTop: number): void {
    this.top = top;
    this.height = height;
    this.bodyTop = bodyTop;
    this.sized = true;
  }

  widen(margin: number): void {
    this.margin = margin;
  }

  /** The rows that cover `reach` CSS pixels beyond each edge of the visible part. */
  private around(reach: number): Span {
    const { ends } = this.layout;
    const from = Math.max(0, this.top - this.bodyTop - reach);
    const to = this.top - this.bodyTop + this.height + reach;
    return {
      first: Math.min(rowAt(ends, from), ends.length),
      last: Math.min(rowAt(ends, to) + 1, ends.length),
    };
  }

  /**
   * The rows to render. The window moves in steps: each edge of the rows held stays while it
   * still reaches a third of the margin beyond the screen (and no further than twice the margin),
   * and then moves to the whole margin. A scroll so brings in a few rows every few frames rather
   * than one on every frame, each of which costs the page's paint and layerizing whole; and the
   * edges move apart, so the frame that adds the rows ahead does not also remove those behind.
   */
  span(): Span {
    if (!this.sized) return { first: 0, last: 0 };
    const held = this.shown;
    const needed = this.around(this.margin / 3);
    const limit = this.around(this.margin * 2);
    const firstReaches = held.first <= needed.first;
    const lastReaches = held.last >= needed.last;
    let firstHolds = firstReaches && held.first >= limit.first;
    let lastHolds = lastReaches && held.last <= limit.last;
    if (firstHolds && lastHolds) return held;
    const whole = this.around(this.margin);
    // A jump (or a list replaced) leaves the held rows apart from the new ones: none are kept.
    if (whole.first > held.last || whole.last < held.first) return whole;
    // One edge lacks rows and the other only holds too many: that one waits for the next scroll.
    if (!firstHolds && !lastHolds && firstReaches !== lastReaches) {
      if (firstReaches) firstHolds = true;
      else lastHolds = true;
    }
    const span = {
      first: firstHolds ? held.first : whole.first,
      // A list that has just become shorter may end before the rows held.
      last: Math.min(lastHolds ? held.last : whole.last, this.layout.ends.length),
    };
    return span.first < span.last ? span : whole;
  }

  /** The rows to render now, kept as those held. */
  show(): Span {
    this.shown = this.span();
    return this.shown;
  }

  /** Takes measured row heights in; whether any row moved. */
  measure(heights: ReadonlyArray<[string, number]>): boolean {
    const { indexOf, sizes, ends } = this.layout;
    let from = Infinity;
    for (const [key, height] of heights) {
      this.measured.set(key, height);
      const i = indexOf.get(key);
      if (i === undefined || sizes[i] === height) continue;
      sizes[i] = height;
      from = Math.min(from, i);
    }
    if (from === Infinity) return false;
    let y = from > 0 ? ends[from - 1]! : 0;
    for (let i = from; i < sizes.length; i++) {
      y += sizes[i]!;
      ends[i] = y;
    }
    return true;
  }
}

export function WindowedList<T>({
  items,
  itemKey,
  estimateHeight,
  renderItem,
  header,
  overscan = 300,
  hidden = false,
  style,
  testId,
}: WindowedListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const [model] = useState(() => new ListModel());

  const keys = useMemo(() => items.map(itemKey), [items, itemKey]);
  const layout = useMemo(
    () => layoutOf(items, keys, model.measured, estimateHeight),
    [items, keys, model, estimateHeight],
  );
  model.use(layout);

  // Rendered again only when the rows to show change, not on every pixel scrolled; `moved`
  // counts measurements that shifted rows.
  const [, setSpan] = useState<Span>(() => model.span());
  const [, setMoved] = useState(0);
  const update = useCallback(() => {
    // Most calls (a scroll event comes on every frame) leave the rows as they are: React is not
    // asked for anything then.
    const next = model.span();
    if (next.first !== model.shown.first || next.last !== model.shown.last) setSpan(next);
  }, [model]);

  useLayoutEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const widen = (margin: number) => {
      timer = setTimeout(() => {
        model.widen(margin);
        update();
      }, 0);
    };
    // A hidden list keeps only its screenful, so that showing it again draws no more than that.
    if (hidden) widen(0);
    const frame = hidden ? 0 : requestAnimationFrame(() => widen(overscan));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [model, overscan, update, hidden]);

  const observer = useMemo(
    () =>
      typeof ResizeObserver === "undefined"
        ? undefined
        : new ResizeObserver((entries) => {
            const heights: Array<[string, number]> = [];
            for (const entry of entries) {
              const key = (entry.target as HTMLElement).dataset.row;
              // A row that has just left reports a size of nothing; keep what it measured.
              if (key === undefined || !entry.target.isConnected) continue;
              heights.push([key, entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height]);
            }
            if (!model.measure(heights)) return;
            setMoved((n) => n + 1);
            update();
          }),
    [model, update],
  );
  const observe = useCallback<Observe>(
    (element, on) => {
      if (on) observer?.observe(element);
      else observer?.unobserve(element);
    },
    [observer],
  );
  useLayoutEffect(() => () => observer?.disconnect(), [observer]);

  // The scroll position on every scroll; the viewport's height and where the rows start once
  // before the first frame and then only when something is resized (the observer reports in the
  // frame's own layout), so scrolling forces no layout of its own.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    // One read of the list before its first frame: the page's layout that it forces is the
    // frame's own, done early, and it tells how many rows fill the screen. A list that is not
    // laid out yet takes the window's height.
    model.resized(
      element.scrollTop,
      element.clientHeight || window.innerHeight,
      body.current?.offsetTop ?? 0,
    );
    update();
    // Listened to directly: the scroll event comes on every frame of a scroll, and React's
    // dispatch of it (its listener search and its event object) costs more than the handler.
    const onScroll = () => {
      model.scrolled(element.scrollTop);
      update();
    };
    element.addEventListener("scroll", onScroll, { passive: true });
    let resize: ResizeObserver | undefined;
    if (typeof ResizeObserver !== "undefined") {
      resize = new ResizeObserver(() => {
        model.resized(element.scrollTop, element.clientHeight, body.current?.offsetTop ?? 0);
        update();
      });
      resize.observe(element);
      if (body.current) resize.observe(body.current);
      const head = body.current?.previousElementSibling;
      if (head) resize.observe(head);
    }
    return () => {
      element.removeEventListener("scroll", onScroll);
      resize?.disconnect();
    };
  }, [model, update]);

  // Worked out afresh on every render, as a new item list (a reload, a tile expanded) may end
  // elsewhere; the state above only says when to render.
  const { ends } = layout;
  const total = ends.length > 0 ? ends[ends.length - 1]! : 0;
  const { first, last } = model.show();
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
    <div ref={scroller} data-testid={testId} className="fr-list" style={style}>
      {header && <div>{header}</div>}
      <div ref={body} data-rows={items.length} className="fr-list-body" style={{ height: total }}>
        <div style={{ height: before }} />
        {rows}
        <div style={{ height: after }} />
      </div>
    </div>
  );
}
