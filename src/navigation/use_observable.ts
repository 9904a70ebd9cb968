import { useCallback, useSyncExternalStore } from "react";
import type { Observable } from "./observable.ts";

/** The current value of `observable`; the component re-renders when it is set to a new value. */
export function useObservable<T>(observable: Observable<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => observable.subscribe(() => onChange()),
    [observable],
  );
  const snapshot = () => observable.value;
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
