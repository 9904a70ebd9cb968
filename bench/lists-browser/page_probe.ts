// Runs inside the benchmarked page (handed to page.evaluate as a function), so nothing of
// Playwright's own runs on the page's thread while a figure is taken.

export interface OpenResult {
  /** From the tab tap to the end of the frame that first shows `shownTestId`. */
  ms: number;
}

/** Taps tab `tabTestId` and times until the frame that shows `shownTestId` has been painted. */
export function openTabInPage([tabTestId, shownTestId]: [string, string]): Promise<OpenResult> {
  const find = (id: string) => document.querySelector(`[data-testid^="${id}"]`);
  return new Promise((resolve, reject) => {
    const tab = find(tabTestId) as HTMLElement | null;
    if (!tab) {
      reject(new Error(`${tabTestId} is not on the page`));
      return;
    }
    const start = performance.now();
    // The frame's rendering (style, layout, paint) runs after its animation frame callbacks; a
    // message posted from one is handled once that frame is drawn.
    const done = () =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve({ ms: performance.now() - start });
        channel.port2.postMessage(null);
      });
    const observer = new MutationObserver(() => {
      if (!find(shownTestId)) return;
      observer.disconnect();
      done();
    });
    observer.observe(document.body, { childList: true, subtree: true });
    tab.click();
    if (find(shownTestId)) {
      observer.disconnect();
      done();
    }
    setTimeout(() => reject(new Error(`${shownTestId} did not show`)), 30_000);
  });
}

export interface ScrollResult {
  frames: number;
  /** Longest time between two frames while scrolling. */
  worstFrameMs: number;
  p95FrameMs: number;
  /** How far the list scrolled. */
  scrolledPx: number;
  /** Rows in the document at the end (only those near the visible part are rendered). */
  renderedRows: number;
  /** Of the longest animation frame: script, style and layout, and the rest (paint, commit). */
  worstFrameParts:
    | {
        scriptMs: number;
        styleLayoutMs: number;
        otherMs: number;
        /** Its longest scripts: what ran them and how long, with any layout they forced. */
        scripts: string[];
      }
    | undefined;
}

/** Scrolls the list `listTestId` down by `pxPerFrame` every frame for `durationMs`. */
export function scrollInPage([listTestId, pxPerFrame, durationMs]: [
  string,
  number,
  number,
]): Promise<ScrollResult> {
  const list = document.querySelector(`[data-testid="${listTestId}"]`) as HTMLElement | null;
  if (!list) return Promise.reject(new Error(`${listTestId} is not on the page`));
  return new Promise((resolve) => {
    const long: PerformanceEntry[] = [];
    const observer = new PerformanceObserver((entries) => long.push(...entries.getEntries()));
    try {
      observer.observe({ type: "long-animation-frame", buffered: false });
    } catch {
      // Older engines have no long-animation-frame entries; the gaps still tell.
    }
    const gaps: number[] = [];
    let last = 0;
    let first = 0;
    const step = (t: number) => {
      if (first === 0) first = t;
      else gaps.push(t - last);
      last = t;
      if (t - first >= durationMs) {
        const sorted = [...gaps].sort((a, b) => a - b);
        observer.disconnect();
        type Loaf = PerformanceEntry & {
          renderStart: number;
          styleAndLayoutStart: number;
          scripts: Array<{
            duration: number;
            invoker: string;
            forcedStyleAndLayoutDuration: number;
          }>;
        };
        const worst = (long as Loaf[]).reduce<Loaf | undefined>(
          (a, b) => (a === undefined || b.duration > a.duration ? b : a),
          undefined,
        );
        const end = worst ? worst.startTime + worst.duration : 0;
        const worstFrameParts = worst && {
          scriptMs: worst.scripts.reduce((sum, script) => sum + script.duration, 0),
          styleLayoutMs: worst.styleAndLayoutStart > 0 ? end - worst.styleAndLayoutStart : 0,
          otherMs:
            worst.duration -
            worst.scripts.reduce((sum, script) => sum + script.duration, 0) -
            (worst.styleAndLayoutStart > 0 ? end - worst.styleAndLayoutStart : 0),
          scripts: [...worst.scripts]
            .sort((a, b) => b.duration - a.duration)
            .slice(0, 3)
            .map(
              (script) =>
                `${script.invoker} ${script.duration.toFixed(1)} ms` +
                (script.forcedStyleAndLayoutDuration > 0
                  ? ` (forced layout ${script.forcedStyleAndLayoutDuration.toFixed(1)} ms)`
                  : ""),
            ),
        };
        resolve({
          worstFrameParts,
          frames: gaps.length,
          worstFrameMs: sorted[sorted.length - 1] ?? 0,
          p95FrameMs: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
          scrolledPx: list.scrollTop,
          renderedRows: list.querySelectorAll("[data-row]").length,
        });
        return;
      }
      list.scrollTop += pxPerFrame;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}
