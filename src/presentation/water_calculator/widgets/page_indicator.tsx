// The pager's indicator in the app bar: the current page's mark is a dark pill, every other
// page's mark a grey dot.

import { h, r, w } from "../../../app/screen.ts";
import { palette } from "../../../app/theme.ts";
import "../water_calculator.css";

const DOT = 8;
const PILL = 24;
const GAP = 6;

/** The mark of page `page` (1–4) while `currentPage` is shown. */
export function getPageIdentifierIcon(page: number, currentPage: number) {
  const current = page === currentPage;
  return (
    <span
      key={page}
      className="fr-water-indicator-mark"
      data-testid={`water-indicator-${page}`}
      data-current={current}
      style={{
        display: "block",
        flex: "none",
        width: w(current ? PILL : DOT),
        height: h(DOT),
        borderRadius: r(DOT / 2),
        background: current ? palette.ink : "#C9D1D3",
      }}
    />
  );
}

export function WaterPageIndicator({ currentPage, count }: { currentPage: number; count: number }) {
  return (
    <div
      data-testid="water-page-indicator"
      data-current-page={currentPage}
      role="img"
      aria-label={`${currentPage} / ${count}`}
      style={{ display: "flex", alignItems: "center", gap: w(GAP) }}
    >
      {Array.from({ length: count }, (_, i) => getPageIdentifierIcon(i + 1, currentPage))}
    </div>
  );
}
