/*
 * Draws the snack bar held in snackBarView, or nothing while that is null. The view's id is the
 * key, so going out restyles the same element and the next bar gets a new one.
 */
import { edges, h, r, w } from "../app/screen.ts";
import { snackBarBottomInset, snackBarView } from "./snack_bars.ts";
import { useObservable } from "./use_observable.ts";

export function SnackBarHost() {
  const view = useObservable(snackBarView);
  // Read before the early return, because React needs the same hooks on every render.
  const inset = useObservable(snackBarBottomInset);
  if (!view) return null;
  return (
    <div
      key={view.id}
      className={`fr-snack-bar ${view.shown ? "" : "fr-snack-bar--out"}`}
      role="status"
      aria-live="polite"
      data-testid="snack-bar"
      style={{
        left: w(15),
        right: w(15),
        bottom: `calc(var(--safe-bottom, 0px) + ${inset} + ${h(10)})`,
        padding: edges(14, 16),
        borderRadius: r(8),
        background: view.backgroundColor ?? "var(--md-inverse-surface)",
      }}
    >
      {view.content}
    </div>
  );
}
