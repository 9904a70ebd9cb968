import type { ReactNode } from "react";
import { r, w } from "../../app/screen.ts";
import { palette } from "../../app/theme.ts";

export interface CustomIconBoxProps {
  size: number;
  borderRadius: number;
  /** The icon, with its own inset. */
  child: ReactNode;
  color: string;
  testId?: string;
}

/** A square filled with `color`, with a hairline border, holding an icon. */
export function CustomIconBox({ size, borderRadius, child, color, testId }: CustomIconBoxProps) {
  return (
    <div
      data-testid={testId}
      style={{
        boxSizing: "border-box",
        width: w(size),
        height: w(size),
        flex: "none",
        background: color,
        border: `1px solid ${palette.inkBorder}`,
        borderRadius: r(borderRadius),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        overflow: "hidden",
      }}
    >
      {child}
    </div>
  );
}
