// Browser-test fixture: draws its children with the light or the dark colour scheme in force, as
// the theme does under the system's mode, and measures how well a text stands out.

import type { CSSProperties, ReactNode } from "react";
import { darkScheme, lightScheme, type SchemeRole } from "../../../app/theme.ts";

export type SchemeMode = "light" | "dark";

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** Children under `mode`'s colour roles, on the sheet background that dialogs and sheets use. */
export function SchemeBox({ mode, children }: { mode: SchemeMode; children: ReactNode }) {
  const scheme = mode === "dark" ? darkScheme : lightScheme;
  const vars: Record<string, string> = {};
  for (const role of Object.keys(scheme) as SchemeRole[]) {
    vars[`--md-${kebab(role)}`] = scheme[role];
  }
  // The app-wide roles resolve once at the root, so they are given again here.
  vars["--fr-text"] = scheme.onSurface;
  vars["--fr-page-bg"] = scheme.surface;
  vars["--fr-sheet-bg"] = scheme.surfaceContainerLowest;
  const style = { ...vars, background: "var(--fr-sheet-bg)", height: 812 } as CSSProperties;
  return (
    <div data-testid="scheme-box" style={style}>
      {children}
    </div>
  );
}

function channels(css: string): [number, number, number] {
  const parts = css.match(/[\d.]+/g)?.map(Number) ?? [];
  if (parts.length < 3) throw new Error(`not a colour: ${css}`);
  return [parts[0]!, parts[1]!, parts[2]!];
}

function luminance(css: string): number {
  const [r, g, b] = channels(css).map((c) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two computed colours (1 to 21). */
export function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** The nearest opaque background behind `element`. */
export function backgroundOf(element: Element): string {
  for (let at: Element | null = element; at; at = at.parentElement) {
    const bg = getComputedStyle(at).backgroundColor;
    if (bg !== "rgba(0, 0, 0, 0)" && bg !== "transparent") return bg;
  }
  return "rgb(255, 255, 255)";
}

/** The element that shows exactly `text`, under `root`. */
export function textElement(root: Element, text: string): HTMLElement {
  const found = [...root.querySelectorAll<HTMLElement>("span")].find(
    (span) => span.textContent === text && span.children.length === 0,
  );
  if (!found) throw new Error(`no text "${text}"`);
  return found;
}
