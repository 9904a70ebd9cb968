// The app-wide instance registry: controllers are put by class and found by class from anywhere.
// An entry put while a page is current belongs to that page and goes when the page is dropped;
// entries put with no current page, or marked permanent, live for the whole process.

export type InstanceClass<T> = abstract new (...args: never[]) => T;

export interface PutOptions {
  /** Keep the entry when the page that was current at registration is dropped. */
  permanent?: boolean;
}

interface Entry {
  instance: unknown;
  /** The page that owns the entry; null for app-wide entries. */
  pageId: string | null;
}

type AnyClass = InstanceClass<unknown>;

const entries = new Map<AnyClass, Entry>();
let currentPage: string | null = null;

function nameOf(cls: AnyClass): string {
  return cls.name || "(anonymous class)";
}

/**
 * Registers `instance` under `cls` and returns the registered instance. When `cls` is already
 * registered the first instance stays and is returned; the new one is dropped.
 */
export function putInstance<T>(cls: InstanceClass<T>, instance: T, options?: PutOptions): T {
  const existing = entries.get(cls);
  if (existing) return existing.instance as T;
  entries.set(cls, { instance, pageId: options?.permanent ? null : currentPage });
  return instance;
}

/** The instance registered under `cls`; throws when there is none. */
export function findInstance<T>(cls: InstanceClass<T>): T {
  const entry = entries.get(cls);
  if (!entry) {
    throw new Error(`${nameOf(cls)} is not registered: put an instance of it before finding it`);
  }
  return entry.instance as T;
}

export function findInstanceOrNull<T>(cls: InstanceClass<T>): T | undefined {
  return entries.get(cls)?.instance as T | undefined;
}

export function isRegistered(cls: AnyClass): boolean {
  return entries.has(cls);
}

/** Names the page on top of navigation; null when no page is (before the first one). */
export function setCurrentPage(pageId: string | null): void {
  currentPage = pageId;
}

export function currentPageId(): string | null {
  return currentPage;
}

/** Removes every non-permanent entry put while `pageId` was the current page. */
export function dropPage(pageId: string): void {
  for (const [cls, entry] of entries) {
    if (entry.pageId === pageId) entries.delete(cls);
  }
}

/** Removes the entry of `cls`; true when there was one. */
export function deleteInstance(cls: AnyClass): boolean {
  return entries.delete(cls);
}

/** Forgets every entry and the current page (tests). */
export function resetRegistry(): void {
  entries.clear();
  currentPage = null;
}
