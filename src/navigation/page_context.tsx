// What a page knows about itself: its id on the stack, whether it is on top, and its pop guard.

import { createContext, useContext, useEffect, useRef } from "react";
import { addWillPop, pageViews, type WillPopCallback } from "./page_stack.ts";
import { useObservable } from "./use_observable.ts";

export const PageContext = createContext<string | null>(null);

/** The id of the page this component is drawn in, or null outside any page (overlays). */
export function usePageId(): string | null {
  return useContext(PageContext);
}

/** True while this component's page is on top of the stack. */
export function useIsTopPage(): boolean {
  const id = usePageId();
  const views = useObservable(pageViews);
  return id !== null && views.some((view) => view.id === id && view.isTop);
}

/**
 * Registers a pop guard for this component's page: on a back gesture it is asked first, and a
 * false answer keeps the page (the guard may show a dialog or switch a tab instead).
 */
export function useWillPop(onWillPop: WillPopCallback): void {
  const id = usePageId();
  const latest = useRef(onWillPop);
  useEffect(() => {
    latest.current = onWillPop;
  });
  useEffect(() => {
    if (id === null) return;
    return addWillPop(id, () => latest.current());
  }, [id]);
}
