// The pages behind the main screen's tabs, registered by the modules that own them, so the main
// screen needs no import of its own for each (pass a React.lazy component to keep them out of the
// first bundle): registerTabPage(0, lazy(() => import("../home/home_screen.tsx"))).

import type { ComponentType } from "react";
import { Observable } from "../../navigation/observable.ts";

export type TabPage = ComponentType;

/** Tab index → page; replaced whole on each registration. */
export const tabPages = new Observable<ReadonlyMap<number, TabPage>>(new Map());

/** Tab 1 (diagnose) never shows a page of its own: it shows the home page. */
export function pageIndexOfTab(index: number): number {
  return index === 1 ? 0 : index;
}

/** Makes `page` the page of tab `index`; the result takes it away again (tests). */
export function registerTabPage(index: number, page: TabPage): () => void {
  const next = new Map(tabPages.value);
  next.set(index, page);
  tabPages.value = next;
  return () => {
    if (tabPages.value.get(index) !== page) return;
    const rest = new Map(tabPages.value);
    rest.delete(index);
    tabPages.value = rest;
  };
}

/** The page shown for tab `index`, or undefined while none is registered. */
export function tabPageFor(
  pages: ReadonlyMap<number, TabPage>,
  index: number,
): TabPage | undefined {
  return pages.get(pageIndexOfTab(index));
}
