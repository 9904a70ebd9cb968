import type { ReactNode } from "react";
import { r } from "../../app/screen.ts";

export interface RingWidgetProps {
  radius: number;
  ringWidth: number;
  ringColor: string;
  innerRadius: number;
  innerColor: string;
  /** Centred on top. */
  picture?: ReactNode;
  testId?: string;
}

/** The painting of a ring around a disc, in design units about the centre of the box. */
export function RingPainter({
  radius,
  ringWidth,
  ringColor,
  innerRadius,
  innerColor,
}: Omit<RingWidgetProps, "picture" | "testId">) {
  const box = Math.max(2 * radius, 2 * innerRadius, 1);
  const c = box / 2;
  return (
    <svg
      viewBox={`0 0 ${box} ${box}`}
      width="100%"
      height="100%"
      style={{ position: "absolute", inset: 0, overflow: "visible" }}
      aria-hidden="true"
    >
      {radius > 0 && ringWidth > 0 && (
        <circle
          data-part="ring"
          cx={c}
          cy={c}
          r={Math.max(0, radius - ringWidth / 2)}
          fill="none"
          stroke={ringColor}
          strokeWidth={ringWidth}
        />
      )}
      {innerRadius > 0 && (
        <circle data-part="disc" cx={c} cy={c} r={innerRadius} fill={innerColor} />
      )}
    </svg>
  );
}

/**
 * A square of twice `radius`: a ring of `ringWidth` on the outer edge, a disc of `innerRadius`
 * in the middle, and the picture on top. With `radius` 0 only the disc shows.
 */
export function RingWidget(props: RingWidgetProps) {
  const side = Math.max(2 * props.radius, 2 * props.innerRadius);
  return (
    <div
      data-testid={props.testId}
      style={{
        position: "relative",
        width: r(side),
        height: r(side),
        flex: "none",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <RingPainter {...props} />
      {props.picture && (
        <div style={{ position: "relative", display: "flex", alignItems: "center" }}>
          {props.picture}
        </div>
      )}
    </div>
  );
}
