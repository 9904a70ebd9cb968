// Everything drawn above pages: modal bottom sheets and dialogs, each drawn right above the page
// that opened it (a page pushed later covers it) and closed with that page; and plain overlay
// entries such as toasts, above everything, which outlive pages.

import type { ReactNode } from "react";
import { after } from "../core/clock.ts";
import { Observable } from "./observable.ts";
import { navigator, onPageLeave } from "./page_stack.ts";

export type CloseOverlay<T> = (result?: T) => void;
/** Builds an overlay's content; `close` settles the opener's promise and takes the overlay away. */
export type OverlayBuilder<T> = (close: CloseOverlay<T>) => ReactNode;

export interface BottomSheetOptions {
  /** Tapping the dimmed area outside closes the sheet; true unless given. */
  isDismissible?: boolean;
  /** Dragging the sheet down closes it; true unless given. */
  enableDrag?: boolean;
  /** The sheet may grow to the full height; otherwise it is at most 9/16 of it. */
  fullHeight?: boolean;
  /** A grab mark centred on the top edge; true unless given. */
  grabMark?: boolean;
  /** The back gesture closes the sheet; true unless given. */
  closeOnBack?: boolean;
  backgroundColor?: string;
  barrierColor?: string;
  /** Name for logs and tests. */
  name?: string;
}

export interface DialogOptions {
  /** Tapping outside the dialog closes it; true unless given. */
  barrierDismissible?: boolean;
  /** The back gesture closes the dialog; true unless given. */
  closeOnBack?: boolean;
  /** Draw the content on the standard rounded card; true unless given. */
  card?: boolean;
  backgroundColor?: string;
  barrierColor?: string;
  name?: string;
}

export const SHEET_ENTER_MS = 250;
export const SHEET_EXIT_MS = 200;
export const DIALOG_ENTER_MS = 150;
export const DIALOG_EXIT_MS = 150;
export const BARRIER_COLOR = "rgba(0, 0, 0, 0.54)";

interface ModalBase {
  readonly id: string;
  readonly name: string;
  readonly element: ReactNode;
  /** The page that opened it; the overlay closes when that page leaves. */
  readonly pageId: string | null;
  readonly closing: boolean;
  readonly closeOnBack: boolean;
  readonly barrierColor: string;
  readonly close: (result?: unknown) => void;
}

export interface SheetView extends ModalBase {
  readonly kind: "sheet";
  readonly isDismissible: boolean;
  readonly enableDrag: boolean;
  readonly fullHeight: boolean;
  readonly grabMark: boolean;
  readonly backgroundColor: string | undefined;
}

export interface DialogView extends ModalBase {
  readonly kind: "dialog";
  readonly barrierDismissible: boolean;
  readonly card: boolean;
  readonly backgroundColor: string | undefined;
}

export type ModalView = SheetView | DialogView;

/** Open (and closing) sheets and dialogs, bottom first. */
export const modalViews = new Observable<readonly ModalView[]>([]);

let nextModalId = 1;

type ModalKindFields = Omit<SheetView, keyof ModalBase> | Omit<DialogView, keyof ModalBase>;

const EXIT_MS: Record<ModalView["kind"], number> = {
  sheet: SHEET_EXIT_MS,
  dialog: DIALOG_EXIT_MS,
};

function openModal<T>(
  fields: ModalKindFields,
  build: OverlayBuilder<T>,
  options: BottomSheetOptions | DialogOptions,
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = `overlay-${nextModalId++}`;
    let settled = false;
    const close = (result?: unknown) => {
      if (settled) return;
      settled = true;
      resolve(result as T | undefined);
      replace(id, (view) => ({ ...view, closing: true }));
      after(EXIT_MS[fields.kind], () => {
        modalViews.value = modalViews.value.filter((view) => view.id !== id);
      });
    };
    const view: ModalView = {
      ...fields,
      id,
      name: options.name ?? "overlay",
      pageId: navigator.topId ?? null,
      closing: false,
      closeOnBack: options.closeOnBack ?? true,
      barrierColor: options.barrierColor ?? BARRIER_COLOR,
      close,
      element: build(close as CloseOverlay<T>),
    };
    modalViews.value = [...modalViews.value, view];
  });
}

function replace(id: string, change: (view: ModalView) => ModalView): void {
  modalViews.value = modalViews.value.map((view) => (view.id === id ? change(view) : view));
}

/**
 * Opens a modal bottom sheet above every page. The promise settles with the value the sheet is
 * closed with, or undefined when it is dismissed (outside tap, drag, back, its page leaving).
 */
export function showModalBottomSheet<T = unknown>(
  build: OverlayBuilder<T>,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  return openModal<T>(
    {
      kind: "sheet",
      isDismissible: options.isDismissible ?? true,
      enableDrag: options.enableDrag ?? true,
      fullHeight: options.fullHeight ?? false,
      grabMark: options.grabMark ?? true,
      backgroundColor: options.backgroundColor,
    },
    build,
    options,
  );
}

/** Opens a centred dialog above every page; settles like `showModalBottomSheet`. */
export function showDialog<T = unknown>(
  build: OverlayBuilder<T>,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return openModal<T>(
    {
      kind: "dialog",
      barrierDismissible: options.barrierDismissible ?? true,
      card: options.card ?? true,
      backgroundColor: options.backgroundColor,
    },
    build,
    options,
  );
}

/** The top open sheet or dialog of the top page (a page pushed over a sheet covers it). */
function topOpenModal(): ModalView | undefined {
  const page = navigator.topId ?? null;
  const open = modalViews.value.filter(
    (view) => !view.closing && (view.pageId === page || view.pageId === null),
  );
  return open[open.length - 1];
}

/** Closes the top sheet or dialog with `result`; false when none is open. */
export function closeTopOverlay(result?: unknown): boolean {
  const top = topOpenModal();
  if (!top) return false;
  top.close(result);
  return true;
}

/**
 * The back gesture's turn at the overlays: closes the top sheet or dialog unless it refuses the
 * back gesture. True when an overlay was there (closed or not), so the page must stay.
 */
export function backOverlay(): boolean {
  const top = topOpenModal();
  if (!top) return false;
  if (top.closeOnBack) top.close(undefined);
  return true;
}

export function hasOpenOverlay(): boolean {
  return topOpenModal() !== undefined;
}

onPageLeave((pageId) => {
  for (const view of modalViews.value) {
    if (view.pageId === pageId && !view.closing) view.close(undefined);
  }
});

// Plain overlay entries: drawn above sheets and dialogs, removed only by their owner.

export interface EntryView {
  readonly id: string;
  readonly element: ReactNode;
}

export const entryViews = new Observable<readonly EntryView[]>([]);

let nextEntryId = 1;

export class OverlayEntry {
  readonly id = `entry-${nextEntryId++}`;
  #mounted = false;

  constructor(readonly element: ReactNode) {}

  get mounted(): boolean {
    return this.#mounted;
  }

  insert(): void {
    if (this.#mounted) return;
    this.#mounted = true;
    entryViews.value = [...entryViews.value, { id: this.id, element: this.element }];
  }

  /** Takes the entry off the screen at once; removing it twice is harmless. */
  remove(): void {
    if (!this.#mounted) return;
    this.#mounted = false;
    entryViews.value = entryViews.value.filter((view) => view.id !== this.id);
  }
}

/** Inserts `element` above every page and modal; it stays until `remove()`. */
export function insertOverlayEntry(element: ReactNode): OverlayEntry {
  const entry = new OverlayEntry(element);
  entry.insert();
  return entry;
}

/** Takes every sheet, dialog and overlay entry away at once, settling nothing further (tests). */
export function resetOverlays(): void {
  for (const view of modalViews.value) view.close(undefined);
  modalViews.value = [];
  entryViews.value = [];
}
