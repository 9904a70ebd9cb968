import { createContext, useContext } from "react";

export const OverlayContext = createContext<((result?: unknown) => void) | null>(null);

/**
 * Inside a sheet's or dialog's content: the function that closes it with a result. Outside any
 * overlay it does nothing.
 */
export function useCloseOverlay<T = unknown>(): (result?: T) => void {
  const close = useContext(OverlayContext);
  return close ?? noop;
}

function noop(): void {}
