// The full-page column every calculator page is drawn in, in its background colour.

import type { ReactNode } from "react";

export interface WaterPageFrameProps {
  testId: string;
  background: string;
  children: ReactNode;
  /** Extra data attributes for tests and styles ("data-page" …). */
  data?: Record<`data-${string}`, string | number | boolean>;
}

export function WaterPageFrame({ testId, background, children, data }: WaterPageFrameProps) {
  return (
    <div
      data-testid={testId}
      {...data}
      style={{
        flex: 1,
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
        background,
        paddingBottom: "var(--safe-bottom, 0px)",
      }}
    >
      {children}
    </div>
  );
}
