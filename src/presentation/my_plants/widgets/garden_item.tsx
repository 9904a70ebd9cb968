// One plant of the garden: its photo, name and description, an icon per care reminder (or the
// clock to make the first), and the delete button that a leftward drag reveals.

import { useRef, useState, type KeyboardEvent, type PointerEvent } from "react";
import { isRtl, translate } from "../../../app/i18n.ts";
import { h, r, w, wpx } from "../../../app/screen.ts";
import { palette } from "../../../app/theme.ts";
import { after, cancel } from "../../../core/clock.ts";
import type { AppController } from "../../../controller/app_controller.ts";
import type { MyPlantDetailsModel } from "../../../models/my_plant_details_model.ts";
import { usePageId } from "../../../navigation/index.ts";
import { Observable } from "../../../navigation/observable.ts";
import { haptics } from "../../../platform/haptics/index.ts";
import { Services } from "../../../services/services.ts";
import { openPlantDetails, openReminderSetting } from "../../routes.ts";
import { CustomImageBox } from "../../widgets/custom_image_box.tsx";
import { CustomText } from "../../widgets/custom_text.tsx";
import { reminderIconPath } from "../../../controller/reminder_controller.ts";
import { AssetIcon, TintedIcon } from "../../widgets/asset_icon.tsx";

/** A horizontal move of more than this (design points) reveals or hides the delete button. */
export const DRAG_STEP = 5;
/**
 * Counted from pointer down. The timer is dropped when the press ends or when movement passes
 * `TOUCH_SLOP`, so only a press held nearly still reaches it.
 */
export const LONG_PRESS_MS = 500;
/** Movement (CSS px) after which a press is no tap or long press but a drag or a scroll. */
const TOUCH_SLOP = 18;
export const SLIDE_MS = 300;
/**
 * Longer than `SLIDE_MS`, so the content has finished sliding while the delete box is still
 * changing width.
 */
const ACTIONS_RESIZE_MS = 800;
/** Ease-in-out quintic. */
const EASE_IN_OUT_QUINT = "cubic-bezier(0.83, 0, 0.17, 1)";
/**
 * Used both to draw the round buttons and to work out `reserved`, so the text keeps clear of the
 * icons when the size changes.
 */
const ACTION_SIZE = 36;
const ACTION_GAP = 8;
const DELETE_WIDTH = 56;

const CLOCK_ICON = "assets/images/others/clock.svg";
const DELETE_ICON = "assets/images/others/delete.svg";
const DELETE_RED = "#FF3B30";

/**
 * State of one press, from pointer down to up, cancel or lost capture. It is changed in place and
 * never drawn, so a move costs no render unless it flips the reveal.
 */
interface Press {
  pointerId: number;
  startX: number;
  startY: number;
  /** Where the last reveal decision was taken. */
  anchorX: number;
  /**
   * Stays true once set: returning to the starting point does not turn the press back into a tap.
   */
  moved: boolean;
  /**
   * Decided once, at the moment `moved` is set; a press that began vertically can't become a drag
   * later.
   */
  dragging: boolean;
  longPressed: boolean;
  timer: unknown;
}

export interface GardenItemProps {
  appController: AppController;
  /** The plant's position in `myPlants`. */
  index: number;
  plant: MyPlantDetailsModel;
}

/**
 * Pointer handlers share one `Press` and sort it into tap (details), long press (removal warning)
 * or horizontal drag (reveal). The reveal flag is local state, so it is lost when the item
 * unmounts.
 */
export function GardenItem({ appController, index, plant }: GardenItemProps) {
  const [isRevealed, setRevealed] = useState(false);
  const press = useRef<Press | null>(null);
  const pageId = usePageId();
  const details = plant.plantDetails;
  const rtl = isRtl();

  const showRemoval = () => void new Services().showPlantRemoveWarning(pageId, details);
  // The flag is set before the page is opened, so whatever opening runs already finds it true.
  const openDetails = () => {
    appController.isInMyPlants.set(true);
    void openPlantDetails(details);
  };
  // Hands over a new list holding just this plant, with no reminder type chosen beforehand.
  const addReminder = () => void openReminderSetting(new Observable([plant]));
  const editReminder = (reminderType: string) =>
    void openReminderSetting(new Observable([plant]), {
      selectedPlantIndex: index,
      selectedType: reminderType,
    });

  // Harmless to call twice. Clearing the ref is also what lets the next pointer down be accepted.
  const endPress = () => {
    const current = press.current;
    if (current) cancel(current.timer);
    press.current = null;
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Takes one press at a time: further fingers and mouse buttons other than the main one are
    // ignored.
    if (!event.isPrimary || event.button > 0 || press.current) return;
    // The icons and the delete button are buttons of their own.
    if ((event.target as Element).closest("[data-garden-action]")) return;
    const current: Press = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      anchorX: event.clientX,
      moved: false,
      dragging: false,
      longPressed: false,
      timer: undefined,
    };
    // The identity check ties the timer to its own press, so it can't act on a later one.
    // `longPressed` is set before the warning is asked for, so the release that follows doesn't
    // open the details as well.
    current.timer = after(LONG_PRESS_MS, () => {
      if (press.current !== current || current.moved) return;
      current.longPressed = true;
      haptics.mediumImpact();
      showRemoval();
    });
    press.current = current;
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // Capture only keeps a mouse drag that leaves the row; touches are captured anyway.
    }
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = press.current;
    // Once the long press has fired, further movement is ignored and can't reveal the button too.
    if (!current || current.pointerId !== event.pointerId || current.longPressed) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    // The distance is measured in both directions together: 15 px left and 10 px down is about
    // 18.03, just past the slop, and counts as a drag because 15 > 10. An exact diagonal does not.
    if (!current.moved && Math.hypot(dx, dy) > TOUCH_SLOP) {
      current.moved = true;
      current.dragging = Math.abs(dx) > Math.abs(dy);
      cancel(current.timer);
    }
    if (!current.dragging) return;
    // Towards the row's start (left, or right when the page reads right to left) reveals.
    const towardsEnd = (event.clientX - current.anchorX) * (rtl ? -1 : 1);
    const step = wpx(DRAG_STEP);
    // Moving the anchor at each decision lets a drag change its mind without going all the way
    // back. With a step of 5 px, going from x = 200 to 180 reveals and anchors at 180; returning
    // to 186 hides again. Smaller moves leave the anchor alone, so a slow drag adds up.
    if (towardsEnd < -step) {
      setRevealed(true);
      current.anchorX = event.clientX;
    } else if (towardsEnd > step) {
      setRevealed(false);
      current.anchorX = event.clientX;
    }
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (!current || current.pointerId !== event.pointerId) return;
    // `current` keeps the flags read below after the ref is cleared. The lost capture event that
    // follows a release then finds no press and does nothing.
    endPress();
    if (!current.moved && !current.longPressed) openDetails();
  };

  // Also handles lost capture. It ends the press without opening anything, whatever its flags say.
  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    if (press.current?.pointerId === event.pointerId) endPress();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Keys pressed on the inner buttons bubble up to here. Without this check, Enter on the delete
    // button would open the details and its own click would be prevented.
    if (event.target !== event.currentTarget) return;
    if (event.key === "Enter" || event.key === " ") {
      // Keeps the space key from scrolling the page.
      event.preventDefault();
      openDetails();
    } else if (event.key === "Delete" || event.key === "Backspace") {
      event.preventDefault();
      showRemoval();
    }
  };

  const reminders = plant.reminders;
  // Without reminders the clock takes the place of one icon.
  const iconCount = Math.max(1, reminders.length);
  // Three reminders give 3 × 36 + 2 × 8 + 16 = 140, none gives 52. The delete button is not
  // counted; the content slides aside for it instead.
  const reserved = iconCount * ACTION_SIZE + (iconCount - 1) * ACTION_GAP + 16;
  // `translateX` is physical, unlike the logical insets below, so its sign is mirrored by hand.
  // The percentage is of the content's own width.
  const slide = isRevealed ? `translateX(${rtl ? "" : "-"}20%)` : "translateX(0)";

  // The actions lie beside the content rather than in it, so they don't take part in its slide.
  // The delete box stays mounted: closed, it has no width and a negative margin that cancels the
  // flex gap before it, so the last icon sits at the edge, and its button is out of the tab order.
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={`garden-item-${index}`}
      data-revealed={isRevealed}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onLostPointerCapture={onPointerCancel}
      onKeyDown={onKeyDown}
      onContextMenu={(event) => event.preventDefault()}
      style={{
        position: "relative",
        overflow: "hidden",
        marginBottom: h(12),
        borderRadius: r(20),
        background: "var(--md-surface-container-lowest)",
        boxShadow: `0 ${h(2)} ${r(12)} rgba(8, 29, 34, 0.06)`,
        touchAction: "pan-y",
        userSelect: "none",
        WebkitUserSelect: "none",
        WebkitTouchCallout: "none",
        cursor: "pointer",
      }}
    >
      <div
        data-part="content"
        style={{
          display: "flex",
          alignItems: "center",
          gap: w(12),
          padding: `${h(12)} ${w(12)}`,
          paddingInlineEnd: w(reserved),
          transform: slide,
          transition: `transform ${SLIDE_MS}ms ${EASE_IN_OUT_QUINT}`,
        }}
      >
        <CustomImageBox size={56} borderRadius={14} imagePath={details.imagePath ?? ""} />
        <div style={{ display: "flex", flexDirection: "column", flex: "1 1 0", minWidth: 0 }}>
          <CustomText
            text={details.commonName ?? ""}
            fontSize={16}
            fontWeight={700}
            maxLines={1}
            overflow="ellipsis"
          />
          <CustomText
            text={details.plantDescription ?? ""}
            fontSize={13}
            fontWeight={500}
            color={palette.grey}
            maxLines={1}
            overflow="ellipsis"
          />
        </div>
      </div>
      <div
        data-part="actions"
        style={{
          position: "absolute",
          insetBlock: 0,
          insetInlineEnd: w(12),
          display: "flex",
          alignItems: "center",
          gap: w(ACTION_GAP),
        }}
      >
        {reminders.length > 0 ? (
          reminders.map((reminder, j) => (
            <ActionButton
              key={`${j}-${reminder.reminderType}`}
              testId={`garden-item-${index}-reminder-${j}`}
              label={reminder.reminderType}
              onPressed={() => editReminder(reminder.reminderType)}
              icon={reminderIconPath(reminder.reminderType, "misting") ?? ""}
            />
          ))
        ) : (
          <ActionButton
            testId={`garden-item-${index}-clock`}
            label="setReminder"
            onPressed={addReminder}
            icon={CLOCK_ICON}
          />
        )}
        <div
          data-part="delete"
          style={{
            width: isRevealed ? w(DELETE_WIDTH) : 0,
            overflow: "hidden",
            display: "flex",
            justifyContent: "flex-end",
            transition: `width ${ACTIONS_RESIZE_MS}ms ${EASE_IN_OUT_QUINT}`,
            marginInlineStart: isRevealed ? 0 : `calc(${w(ACTION_GAP)} * -1)`,
          }}
        >
          <button
            type="button"
            data-garden-action=""
            data-testid={`garden-item-delete-${index}`}
            aria-label={translate("remove")}
            aria-hidden={!isRevealed}
            tabIndex={isRevealed ? 0 : -1}
            onClick={showRemoval}
            style={{
              flex: "none",
              width: w(48),
              height: w(48),
              border: "none",
              borderRadius: r(14),
              background: DELETE_RED,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              cursor: "pointer",
            }}
          >
            <TintedIcon src={DELETE_ICON} size={22} color={palette.white} />
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * `data-garden-action` is what `onPointerDown` looks for; without it, pressing this button would
 * also count as a tap or long press on the row.
 */
function ActionButton({
  icon,
  label,
  onPressed,
  testId,
}: {
  icon: string;
  /**
   * A translation key, used for the accessible name only.
   */
  label: string;
  onPressed: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      data-garden-action=""
      data-testid={testId}
      data-icon={icon}
      aria-label={translate(label)}
      onClick={onPressed}
      style={{
        flex: "none",
        width: w(ACTION_SIZE),
        height: w(ACTION_SIZE),
        padding: 0,
        border: "none",
        borderRadius: "50%",
        background: "color-mix(in srgb, #06B26A 12%, var(--md-surface-container-lowest))",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
      }}
    >
      <AssetIcon src={icon} size={20} />
    </button>
  );
}
