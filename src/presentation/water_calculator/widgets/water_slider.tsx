// The calculator's slider: a thick rounded track, dark green up to the thumb and light grey
// beyond it, and a round thumb with a dark centre, a white ring and a dark rim. A touch anywhere
// on it moves the thumb there and the thumb then follows the finger, as a phone's slider does.
// A value outside the range (a pot volume after a unit switch) rests the thumb at the nearer
// end; the first touch then sets the value from the finger.

import { useRef, useState, type KeyboardEvent, type PointerEvent } from "react";
import { h, r } from "../../../app/screen.ts";
import { palette } from "../../../app/theme.ts";
import { PAGER_IGNORE_ATTRIBUTE } from "../../onboarding/widgets/page_view.tsx";
import "../water_calculator.css";

/** Track thickness and thumb diameter, in design points. */
export const TRACK_HEIGHT = 14;
export const THUMB_SIZE = 30;
const TOUCH_HEIGHT = 48;
export const INACTIVE_TRACK = "#E3E8E6";

export interface WaterSliderProps {
  min: number;
  max: number;
  /** The value shown; may lie outside min–max. */
  value: number;
  /** Called with the finger's position, min–max, for every move. */
  onChange: (position: number) => void;
  /** Step of the arrow keys. */
  keyStep: number;
  /** Accessible name (already translated). */
  label: string;
  /** The value as read out, e.g. "20 %". */
  valueText: string;
  rtl: boolean;
  testId?: string;
}

/** Where `value` sits on the track, 0–1, clamped. */
export function sliderFraction(value: number, min: number, max: number): number {
  if (!(max > min) || !Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, (value - min) / (max - min)));
}

export function WaterSlider({
  min,
  max,
  value,
  onChange,
  keyStep,
  label,
  valueText,
  rtl,
  testId,
}: WaterSliderProps) {
  const track = useRef<HTMLDivElement>(null);
  const pointer = useRef<number | null>(null);
  const [active, setActive] = useState(false);
  const fraction = sliderFraction(value, min, max);

  const positionAt = (clientX: number): number => {
    const box = track.current?.getBoundingClientRect();
    if (!box || box.width <= 0) return value;
    let f = (clientX - box.left) / box.width;
    if (rtl) f = 1 - f;
    return min + Math.min(1, Math.max(0, f)) * (max - min);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || event.button > 0 || pointer.current !== null) return;
    pointer.current = event.pointerId;
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // Without capture the drag ends when the finger leaves the slider.
    }
    setActive(true);
    onChange(positionAt(event.clientX));
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (pointer.current !== event.pointerId) return;
    onChange(positionAt(event.clientX));
  };
  const release = (event: PointerEvent<HTMLDivElement>) => {
    if (pointer.current !== event.pointerId) return;
    pointer.current = null;
    setActive(false);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const clamped = min + fraction * (max - min);
    const forward = rtl ? "ArrowLeft" : "ArrowRight";
    const backward = rtl ? "ArrowRight" : "ArrowLeft";
    let next: number | undefined;
    if (event.key === forward || event.key === "ArrowUp") next = clamped + keyStep;
    else if (event.key === backward || event.key === "ArrowDown") next = clamped - keyStep;
    else if (event.key === "Home") next = min;
    else if (event.key === "End") next = max;
    if (next === undefined) return;
    event.preventDefault();
    onChange(Math.min(max, Math.max(min, next)));
  };

  const percent = `${fraction * 100}%`;
  return (
    <div
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={Math.min(max, Math.max(min, value))}
      aria-valuetext={valueText}
      aria-orientation="horizontal"
      data-testid={testId}
      data-active={active}
      data-fraction={fraction}
      {...{ [PAGER_IGNORE_ATTRIBUTE]: "" }}
      className="fr-water-slider"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={release}
      onPointerCancel={release}
      onLostPointerCapture={release}
      onKeyDown={onKeyDown}
      style={{
        height: h(TOUCH_HEIGHT),
        // The thumb's centre reaches both ends of the track.
        paddingInline: r(THUMB_SIZE / 2),
        display: "flex",
        alignItems: "center",
      }}
    >
      <div
        ref={track}
        data-part="track"
        style={{
          position: "relative",
          flex: 1,
          height: r(TRACK_HEIGHT),
          borderRadius: r(TRACK_HEIGHT / 2),
          background: INACTIVE_TRACK,
        }}
      >
        <div
          data-part="active-track"
          style={{
            position: "absolute",
            top: 0,
            bottom: 0,
            insetInlineStart: 0,
            width: percent,
            borderRadius: r(TRACK_HEIGHT / 2),
            background: palette.darkGreen,
          }}
        />
        <div
          className="fr-water-slider-thumb"
          data-part="thumb"
          style={{
            insetInlineStart: percent,
            width: r(THUMB_SIZE),
            height: r(THUMB_SIZE),
            boxSizing: "border-box",
            background: palette.darkGreen,
            border: `${r(6)} solid ${palette.white}`,
            boxShadow: active
              ? `0 0 0 ${r(2)} ${palette.darkGreen}, 0 0 0 ${r(12)} rgba(12, 58, 33, 0.12)`
              : `0 0 0 ${r(2)} ${palette.darkGreen}, 0 ${r(2)} ${r(6)} rgba(8, 29, 34, 0.25)`,
          }}
        />
      </div>
    </div>
  );
}
