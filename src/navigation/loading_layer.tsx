import { r, w } from "../app/screen.ts";

/** The veil of `showLoading()`: it takes every tap and shows a spinner. */
export function LoadingLayer() {
  return (
    <div
      className="fr-loading"
      role="progressbar"
      aria-busy="true"
      aria-label="Loading"
      data-testid="loading-layer"
      onPointerDown={(event) => event.preventDefault()}
    >
      <div
        className="fr-spinner"
        style={{ width: w(44), height: w(44), borderWidth: r(4) }}
        aria-hidden="true"
      />
    </div>
  );
}
