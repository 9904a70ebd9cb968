// The page stack. Pages are pushed, replaced and popped from anywhere through `navigator`, with
// no component context. The page on top is the registry's current page, so controllers a page
// registers while it is being built belong to it; they are dropped once the page has left the
// stack and finished its exit animation (it is still drawn, and may still read them, until then).

import type { ReactNode } from "react";
import { after } from "../core/clock.ts";
import { log } from "../core/log.ts";
import { Observable } from "./observable.ts";
import { dropPage, setCurrentPage } from "./registry.ts";

export type PageTransition = "slide" | "fade" | "none";

export interface PageOptions {
  /** A name for logs, tests and `popUntil`; defaults to "page". */
  name?: string;
  /** How the page comes in and, when popped, goes out; "slide" unless given. */
  transition?: PageTransition;
  /** Length of the transition in ms; 500 unless given. */
  duration?: number;
}

export type PageBuilder = () => ReactNode;

/** A pop guard: answers false to keep the page (it may show a dialog instead). */
export type WillPopCallback = () => boolean | Promise<boolean>;

export const DEFAULT_PAGE_TRANSITION_MS = 500;

/** What a drawn page is doing now. */
export type PagePhase =
  /** Playing its enter animation. */
  | "entering"
  /** On the stack, at rest. */
  | "idle"
  /** Popped, playing its exit animation above the page it reveals. */
  | "exiting"
  /** Replaced, still drawn under its successor until that one has come in. */
  | "covered";

/** One page as the navigator root draws it. A new object whenever something about it changes. */
export interface PageView {
  readonly id: string;
  readonly name: string;
  readonly element: ReactNode;
  readonly transition: PageTransition;
  readonly duration: number;
  readonly phase: PagePhase;
  /** Paint order: higher is drawn above. */
  readonly z: number;
  /** True for the page on top of the stack: the only one that takes input. */
  readonly isTop: boolean;
  /** True while the page is kept alive but nothing of it can be seen. */
  readonly hidden: boolean;
}

interface PageRecord {
  id: string;
  name: string;
  element: ReactNode;
  transition: PageTransition;
  duration: number;
  phase: PagePhase;
  z: number;
  guards: WillPopCallback[];
  settle: ((result: unknown) => void) | null;
}

let stack: PageRecord[] = [];
let leaving: PageRecord[] = [];
let nextId = 1;
let nextZ = 1;
const viewCache = new WeakMap<PageRecord, PageView>();

/** The pages to draw, in paint order. */
export const pageViews = new Observable<readonly PageView[]>([]);

const leaveListeners = new Set<(pageId: string) => void>();

/** Called with the id of every page that leaves the stack (pop, replace, reset). */
export function onPageLeave(listener: (pageId: string) => void): () => void {
  leaveListeners.add(listener);
  return () => leaveListeners.delete(listener);
}

function animating(): boolean {
  return leaving.length > 0 || stack.some((p) => p.phase === "entering");
}

function publish(): void {
  const top = stack[stack.length - 1];
  const moving = animating();
  const views = [...stack, ...leaving]
    .sort((a, b) => a.z - b.z)
    .map((record) => {
      const isTop = record === top;
      const hidden = !isTop && !moving;
      const cached = viewCache.get(record);
      if (
        cached &&
        cached.phase === record.phase &&
        cached.isTop === isTop &&
        cached.hidden === hidden
      ) {
        return cached;
      }
      const view: PageView = {
        id: record.id,
        name: record.name,
        element: record.element,
        transition: record.transition,
        duration: record.duration,
        phase: record.phase,
        z: record.z,
        isTop,
        hidden,
      };
      viewCache.set(record, view);
      return view;
    });
  pageViews.value = views;
}

function makeRecord(build: PageBuilder, options: PageOptions | undefined, animate: boolean) {
  const transition = animate ? (options?.transition ?? "slide") : "none";
  const duration =
    transition === "none" ? 0 : Math.max(0, options?.duration ?? DEFAULT_PAGE_TRANSITION_MS);
  const record: PageRecord = {
    id: `page-${nextId++}`,
    name: options?.name ?? "page",
    element: null,
    transition,
    duration,
    phase: duration > 0 ? "entering" : "idle",
    z: nextZ++,
    guards: [],
    settle: null,
  };
  // The page becomes current before it is built, so whatever it registers belongs to it.
  setCurrentPage(record.id);
  record.element = build();
  return record;
}

function enter<T>(record: PageRecord): Promise<T | undefined> {
  const done = new Promise<T | undefined>((resolve) => {
    record.settle = (result) => resolve(result as T | undefined);
  });
  stack.push(record);
  if (record.phase === "entering") {
    after(record.duration, () => {
      if (record.phase !== "entering") return;
      record.phase = "idle";
      finishCovered();
      publish();
    });
  } else {
    finishCovered();
  }
  publish();
  return done;
}

/** Settles a page's promise and tells the overlays that its page is gone. */
function depart(record: PageRecord, result: unknown): void {
  const settle = record.settle;
  record.settle = null;
  record.guards = [];
  settle?.(result);
  for (const listener of [...leaveListeners]) listener(record.id);
}

function forget(record: PageRecord): void {
  leaving = leaving.filter((p) => p !== record);
  dropPage(record.id);
}

/** Covered pages stay until no page above them is still coming in. */
function finishCovered(): void {
  if (stack.some((p) => p.phase === "entering")) return;
  for (const record of leaving.filter((p) => p.phase === "covered")) forget(record);
}

function cover(record: PageRecord, result: unknown): void {
  depart(record, result);
  record.phase = "covered";
  leaving.push(record);
}

function exit(record: PageRecord, result: unknown): void {
  depart(record, result);
  if (record.duration <= 0) {
    dropPage(record.id);
    return;
  }
  record.phase = "exiting";
  leaving.push(record);
  after(record.duration, () => {
    if (!leaving.includes(record)) return;
    forget(record);
    publish();
  });
}

function topRecord(): PageRecord | undefined {
  return stack[stack.length - 1];
}

function syncCurrent(): void {
  setCurrentPage(topRecord()?.id ?? null);
}

export const navigator = {
  /** Pushes a page on top; the promise settles with the result it is popped with. */
  push<T = unknown>(build: PageBuilder, options?: PageOptions): Promise<T | undefined> {
    const record = makeRecord(build, options, stack.length > 0);
    return enter<T>(record);
  },

  /**
   * Replaces the top page by a new one (the flow-ending step: scanner → progress → result).
   * The replaced page's promise settles with `result`.
   */
  replace<T = unknown>(
    build: PageBuilder,
    options?: PageOptions,
    result?: unknown,
  ): Promise<T | undefined> {
    const old = stack.pop();
    const record = makeRecord(build, options, old !== undefined || stack.length > 0);
    if (old) cover(old, result);
    return enter<T>(record);
  },

  /** Replaces the whole stack by one page; every replaced page's promise settles empty. */
  reset<T = unknown>(build: PageBuilder, options?: PageOptions): Promise<T | undefined> {
    const old = stack;
    stack = [];
    const record = makeRecord(build, options, old.length > 0);
    for (const page of old.reverse()) cover(page, undefined);
    return enter<T>(record);
  },

  /** Pops the top page with `result`. The first page is never popped: answers false then. */
  pop(result?: unknown): boolean {
    if (stack.length <= 1) {
      log("Navigator: nothing to pop");
      return false;
    }
    const record = stack.pop() as PageRecord;
    syncCurrent();
    exit(record, result);
    publish();
    return true;
  },

  /** Pops pages until the top one is named `name` (or only one is left). */
  popUntil(name: string): void {
    let first = true;
    while (stack.length > 1 && topRecord()?.name !== name) {
      const record = stack.pop() as PageRecord;
      if (first) exit(record, undefined);
      else {
        depart(record, undefined);
        dropPage(record.id);
      }
      first = false;
    }
    syncCurrent();
    publish();
  },

  /**
   * The back gesture's pop: asks the top page's guards, then pops it. Answers true when a page
   * was popped. A lone first page is not popped (the caller decides what leaving means).
   */
  async maybePop(): Promise<boolean> {
    const record = topRecord();
    if (!record || !(await navigator.willPop())) return false;
    if (record !== topRecord() || stack.length <= 1) return false;
    return navigator.pop();
  },

  /** Asks the top page's guards in turn; false as soon as one refuses. */
  async willPop(): Promise<boolean> {
    const record = topRecord();
    if (!record) return true;
    for (const guard of [...record.guards]) {
      if (!(await guard())) return false;
    }
    return true;
  },

  canPop(): boolean {
    return stack.length > 1;
  },

  /** Names of the pages on the stack, bottom first. */
  names(): string[] {
    return stack.map((p) => p.name);
  },

  get topName(): string | undefined {
    return topRecord()?.name;
  },

  get topId(): string | undefined {
    return topRecord()?.id;
  },
};

/** Registers a pop guard for the page with `pageId`; the returned function removes it. */
export function addWillPop(pageId: string, guard: WillPopCallback): () => void {
  const record = stack.find((p) => p.id === pageId);
  if (!record) return () => {};
  record.guards.push(guard);
  return () => {
    record.guards = record.guards.filter((g) => g !== guard);
  };
}

/** Sets the first page if there is none yet (the app root does this on its first render). */
export function ensureFirstPage(build: PageBuilder, options?: PageOptions): void {
  if (stack.length > 0) return;
  void enter(makeRecord(build, { ...options, transition: "none" }, false));
}

/** Forgets every page at once, without animations (tests). Registry entries of pages go too. */
export function resetPageStack(): void {
  for (const record of [...stack, ...leaving]) {
    depart(record, undefined);
    dropPage(record.id);
  }
  stack = [];
  leaving = [];
  setCurrentPage(null);
  publish();
}
