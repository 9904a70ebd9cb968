// A scroll wheel of the editor: momentum, snapping to an item and, where the library allows,
// endless turning; a light haptic tick each time an item passes the selection line.

import { WheelPicker, WheelPickerWrapper, type WheelPickerOption } from "@ncdai/react-wheel-picker";
import "@ncdai/react-wheel-picker/style.css";
import { useEffect, useMemo, useRef, type ReactNode } from "react";
import { hpx } from "../../../app/screen.ts";
import { nowMs } from "../../../core/clock.ts";
import { haptics } from "../../../platform/haptics/index.ts";
import "../reminder_setting.css";

export interface ReminderWheelProps {
  /** The items, by index. */
  items: ReactNode[];
  index: number;
  onIndex: (index: number) => void;
  /** Turning past the last item comes back to the first. */
  infinite?: boolean;
  /** Text for keyboard search and the tests, per item; the item itself when it is text. */
  textValues?: string[];
  testId?: string;
  /** Relative width among the wheels of one row. */
  flex?: number;
}

/** Height of one item in design points. */
export const WHEEL_ITEM_HEIGHT = 40;
// The library lays its items on a ring; 16 places on the ring show five items at a time.
const RING_SIZE = 16;
/** How long after the finger lifts the wheel may still be coasting. */
const FLING_MS = 1500;

/** Index of the item at the selection line, read from the highlight list's transform. */
function centredIndex(list: HTMLElement, itemHeight: number, count: number): number | null {
  const match = /translateY\((-?[\d.]+)px\)/.exec(list.style.transform);
  if (!match) return null;
  const raw = Math.round(-Number(match[1]) / itemHeight);
  return ((raw % count) + count) % count;
}

export function ReminderWheel({
  items,
  index,
  onIndex,
  infinite = false,
  textValues,
  testId,
  flex = 1,
}: ReminderWheelProps) {
  const itemHeight = Math.max(24, Math.round(hpx(WHEEL_ITEM_HEIGHT)));
  const options = useMemo<WheelPickerOption<number>[]>(
    () =>
      items.map((label, i) => {
        const text = textValues?.[i];
        return text === undefined ? { value: i, label } : { value: i, label, textValue: text };
      }),
    [items, textValues],
  );
  const box = useRef<HTMLDivElement>(null);

  // The library moves its highlight list on every frame of a drag or a fling; a changed item
  // under the selection line is a tick.
  useEffect(() => {
    const list = box.current?.querySelector<HTMLElement>("[data-rwp-highlight-list]");
    if (!list || items.length < 2) return;
    let last = centredIndex(list, itemHeight, items.length);
    // A turn the user started, with the fling that follows it; not the wheel setting itself.
    let touching = false;
    let releasedAt = Number.NEGATIVE_INFINITY;
    const down = () => {
      touching = true;
    };
    const up = () => {
      if (!touching) return;
      touching = false;
      releasedAt = nowMs();
    };
    const key = () => {
      releasedAt = nowMs();
    };
    const observer = new MutationObserver(() => {
      const now = centredIndex(list, itemHeight, items.length);
      if (now === null || now === last) return;
      last = now;
      if (touching || nowMs() - releasedAt < FLING_MS) haptics.impact("light");
    });
    observer.observe(list, { attributes: true, attributeFilter: ["style"] });
    const element = box.current;
    element?.addEventListener("pointerdown", down);
    element?.addEventListener("touchstart", down, { passive: true });
    element?.addEventListener("wheel", key, { passive: true });
    element?.addEventListener("keydown", key);
    window.addEventListener("pointerup", up);
    window.addEventListener("touchend", up);
    return () => {
      observer.disconnect();
      element?.removeEventListener("pointerdown", down);
      element?.removeEventListener("touchstart", down);
      element?.removeEventListener("wheel", key);
      element?.removeEventListener("keydown", key);
      window.removeEventListener("pointerup", up);
      window.removeEventListener("touchend", up);
    };
  }, [itemHeight, items.length]);

  return (
    <div
      ref={box}
      className="fr-reminder-wheel"
      data-testid={testId}
      data-index={index}
      style={{ flex: `${flex} 1 0`, minWidth: 0 }}
      onClick={(event) => event.stopPropagation()}
    >
      <WheelPickerWrapper>
        <WheelPicker<number>
          options={options}
          value={Math.min(Math.max(index, 0), Math.max(items.length - 1, 0))}
          onValueChange={(value) => {
            if (value !== index) onIndex(value);
          }}
          infinite={infinite}
          visibleCount={RING_SIZE}
          optionItemHeight={itemHeight}
          classNames={{
            optionItem: "fr-reminder-wheel-option",
            highlightWrapper: "fr-reminder-wheel-highlight",
            highlightItem: "fr-reminder-wheel-selected",
          }}
        />
      </WheelPickerWrapper>
    </div>
  );
}
