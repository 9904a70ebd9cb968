// The reminder editor: a new care reminder for a garden plant (add mode), or a change to one
// (edit mode, plant and kind fixed), with the turn-off dialog in the app bar.

import { format } from "date-fns";
import { useMemo, useState } from "react";
import { useTranslation } from "react-i18next";
import { currentLanguage, translate } from "../../app/i18n.ts";
import { edges, h, r, w } from "../../app/screen.ts";
import { color, palette } from "../../app/theme.ts";
import {
  ReminderController,
  reminderKindIcons,
  reminderKinds,
} from "../../controller/reminder_controller.ts";
import { log } from "../../core/log.ts";
import type { MyPlantDetailsModel } from "../../models/my_plant_details_model.ts";
import { navigator, usePageId } from "../../navigation/index.ts";
import type { Observable } from "../../navigation/observable.ts";
import { deleteInstance, putInstance } from "../../navigation/registry.ts";
import { useObservable } from "../../navigation/use_observable.ts";
import { Services } from "../../services/services.ts";
import { useDateLocale } from "../my_plants/date_locale.ts";
import { CustomElevatedButton } from "../widgets/custom_elevated_button.tsx";
import { CustomText } from "../widgets/custom_text.tsx";
import { appEditorDeps } from "./editor_deps.ts";
import { ReminderEditor, type ReminderEditorDeps } from "./reminder_editor.ts";
import "./reminder_setting.css";
import { showAllPlantsBottomSheet } from "./widgets/all_plants_sheet.tsx";
import { RemindMeItem } from "./widgets/remind_me_item.tsx";
import { ReminderSettingTile, TileValue } from "./widgets/reminder_setting_tile.tsx";
import { ReminderWheel } from "./widgets/reminder_wheel.tsx";
import { SelectPlantItemTile } from "./widgets/select_plant_item_tile.tsx";
import { plantTitle } from "../widgets/plant_title.ts";

/**
 * A given `selectedPlantIndex` switches the editor to edit mode, but it does not pick the plant:
 * the editor starts from the first entry of `plants` in both modes. With an index of 4 the page
 * still edits `plants.value[0]`, so the caller has to put the plant there. A saved reminder is
 * loaded when both the index and `selectedType` are given and that plant has a reminder of exactly
 * that type.
 */
export interface ReminderSettingScreenProps {
  /**
   * Choosing from the all-plants sheet reorders the array inside this observable in place, so the
   * caller's own list changes with it.
   */
  plants: Observable<MyPlantDetailsModel[]>;
  /** Edit mode: index of the plant in the app state's garden list. */
  selectedPlantIndex?: number;
  /** Edit mode: the `reminderType` being edited. */
  selectedType?: string;
  /** The store, notifications and notices to use; the app's own unless given (tests). */
  deps?: ReminderEditorDeps;
}

/**
 * The texts "1" to "20". A wheel position is one less than the count it stands for, and
 * `RepeatCard` converts in both directions.
 */
const COUNT_ITEMS = Array.from({ length: 20 }, (_, i) => String(i + 1));
/**
 * The texts "01" to "12" of a 12-hour clock, so position 0 is hour 1. `two` can be called up here
 * because function declarations are hoisted.
 */
const HOUR_ITEMS = Array.from({ length: 12 }, (_, i) => two(i + 1));
/**
 * Minutes start at "00", so here the position equals the value and needs no shift.
 */
const MINUTE_ITEMS = Array.from({ length: 60 }, (_, i) => two(i));
/**
 * The order must match `amPmIndex`, where 1 means PM.
 */
const AM_PM_ITEMS = ["AM", "PM"];
/** The count-with-unit texts of the repeat card, by unit index, with plural forms. */
const COUNT_KEYS = ["dueInDays", "dueInWeeks", "dueInMonths", "dueInYears"];
/**
 * A date-fns pattern: 5 March 2025 becomes "05 Mar 2025" in English, with the month name taken
 * from the locale passed to `format`.
 */
const DATE_PATTERN = "dd MMM yyyy";

/**
 * Pads to two digits, so 7 gives "07" and 12 stays "12".
 */
function two(n: number): string {
  return String(n).padStart(2, "0");
}

/**
 * Creates the editor in a lazy `useState` initialiser, so re-renders keep the same instance along
 * with the user's choices. Props that change later are therefore not picked up; a different plant
 * or kind needs a newly mounted screen.
 */
function useEditor(props: ReminderSettingScreenProps): ReminderEditor {
  const [editor] = useState(() => {
    // Every opening starts from a new controller, also while a closed editor is still sliding out.
    deleteInstance(ReminderController);
    // The editor receives the instance that was registered, so code that looks the controller up
    // in the registry works on the same choices as the cards.
    const controller = putInstance(ReminderController, new ReminderController());
    return new ReminderEditor({
      plants: props.plants,
      selectedPlantIndex: props.selectedPlantIndex,
      selectedType: props.selectedType,
      deps: props.deps ?? appEditorDeps(),
      controller,
    });
  });
  return editor;
}

/**
 * Strokes with `currentColor`, so the icon takes the text colour of the button around it. It is
 * hidden from screen readers because the button carries the label.
 */
function BackIcon() {
  return (
    <svg
      className="fr-reminder-mirror"
      width="100%"
      height="100%"
      viewBox="0 0 24 24"
      fill="none"
      aria-hidden="true"
    >
      <path
        d="M20 12H5m6.5-7L4.5 12l7 7"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * A square button of 44 units with 10 of padding on each side, which leaves 44 - 20 = 24 units for
 * the icon; children should fill their box, as the two in `AppBar` do.
 */
function IconButton({
  label,
  onClick,
  children,
  testId,
}: {
  /**
   * Expected in the user's language already. The button shows no text, so this is its accessible
   * name.
   */
  label: string;
  onClick: () => void;
  children: React.ReactNode;
  testId?: string;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      onClick={onClick}
      style={{
        width: r(44),
        height: r(44),
        padding: r(10),
        border: "none",
        background: "transparent",
        color: color("onSurface"),
        cursor: "pointer",
        flex: "none",
      }}
    >
      {children}
    </button>
  );
}

/**
 * The title is positioned absolutely so that it stays centred whatever stands at the sides, and it
 * ignores pointer events so it can't swallow a tap. The turn-off button needs edit mode, a plant
 * and a type; without them an empty box of the same width takes its place. `selectedPlant` is read
 * without subscribing, which works because the plant is fixed in edit mode.
 */
function AppBar({ editor, pageId }: { editor: ReminderEditor; pageId: string | null }) {
  return (
    <header
      style={{
        position: "relative",
        flex: "none",
        height: `calc(${h(56)} + var(--safe-top, 0px))`,
        paddingTop: "var(--safe-top, 0px)",
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        paddingInline: w(8),
      }}
    >
      <IconButton
        label={translate("goBack")}
        onClick={() => navigator.pop()}
        testId="reminder-back"
      >
        <BackIcon />
      </IconButton>
      <CustomText
        text="reminder"
        fontSize={20}
        fontWeight={700}
        color={color("onSurface")}
        textAlign="center"
        style={{ position: "absolute", insetInline: w(64), pointerEvents: "none" }}
      />
      {editor.isEditMode && editor.selectedPlant.value && editor.selectedType !== undefined ? (
        <IconButton
          label={translate("turnOffReminder")}
          testId="reminder-turn-off"
          onClick={() => {
            // Read again at tap time, so the dialog gets the plant selected now and not the one
            // captured at render.
            const plant = editor.selectedPlant.value;
            if (plant && editor.selectedType !== undefined) {
              // The page id goes along so that turning the reminder off can close this very page.
              // The answer is not awaited here.
              void new Services().showReminderTurnOffWarning(pageId, plant, editor.selectedType);
            }
          }}
        >
          <img
            src="assets/images/my_plants/turn_off.svg"
            alt=""
            draggable={false}
            style={{ width: "100%", height: "100%" }}
          />
        </IconButton>
      ) : (
        <div style={{ width: r(44) }} />
      )}
    </header>
  );
}

/**
 * Shows the plant wheel when open and the chosen plant when closed. `wheelPlants` and
 * `plantWheelIndex` are plain getters that notify nobody, so the card depends on its subscriptions
 * to render again when the list, its order or the choice changes.
 */
function PlantCard({ editor }: { editor: ReminderEditor }) {
  const isOpen = useObservable(editor.isPlantCardOpen);
  const selected = useObservable(editor.selectedPlant);
  // Moving a plant to the front splices the same array, so `plants` itself is not assigned; this
  // counter is what signals the new order.
  const order = useObservable(editor.plantsOrder);
  // Subscribed for the re-render when a whole new list is assigned; the value is read through the
  // editor's getters.
  useObservable(editor.plants);
  const wheelPlants = editor.wheelPlants;
  // Falls back to 0 when the selected plant is not among the first three.
  const selectedIndex = editor.plantWheelIndex;
  const name = (plant: MyPlantDetailsModel | undefined) =>
    plant ? plantTitle(plant.plantDetails) : "";
  const value = isOpen ? (
    <button
      type="button"
      data-testid="reminder-view-all"
      onClick={(event) => {
        // Without this the click would bubble on towards the tile, whose tap handler closes an
        // open card.
        event.stopPropagation();
        void showAllPlantsBottomSheet(editor);
      }}
      style={{
        display: "flex",
        alignItems: "center",
        gap: w(4),
        border: "none",
        background: "transparent",
        padding: 0,
        cursor: "pointer",
      }}
    >
      <CustomText text="viewAll" fontSize={14} fontWeight={700} color={palette.green} />
      <img
        className="fr-reminder-mirror"
        src="assets/images/right_arrow.svg"
        alt=""
        draggable={false}
        style={{ width: r(16), height: r(16) }}
      />
    </button>
  ) : (
    <SelectPlantItemTile
      imagePath={selected?.plantDetails.imagePath ?? ""}
      name={name(selected)}
      isSelected
      testId="reminder-plant-value"
    />
  );
  // The key makes React mount a new wheel when it changes. Say three plants are in the wheel and
  // the third is selected, giving "0-2-3". Picking the sixth plant in the sheet moves it to the
  // front, raises the order to 1 and gives "1-0-3", so the wheel starts again at position 0.
  return (
    <ReminderSettingTile
      title="selectPlant"
      testId="reminder-plant-card"
      isExpanded={isOpen}
      onTap={() => editor.tapCard("plant")}
      value={value}
      picker={
        <ReminderWheel
          // A new order or choice rebuilds the wheel at the selected plant.
          key={`${order}-${selectedIndex}-${wheelPlants.length}`}
          testId="reminder-plant-wheel"
          items={wheelPlants.map((plant, i) => (
            <SelectPlantItemTile
              key={i}
              imagePath={plant.plantDetails.imagePath ?? ""}
              name={name(plant)}
              isSelected={i === selectedIndex}
            />
          ))}
          textValues={wheelPlants.map(name)}
          index={selectedIndex}
          onIndex={(i) => editor.setPlantWheelIndex(i)}
        />
      }
    />
  );
}

/**
 * `setTypeIndex` changes the text alone. The `updateIconPath` call in this render brings
 * `iconPath` in line, and `save` later stores that path in the reminder, so the call serves more
 * than the display.
 */
function KindCard({ editor }: { editor: ReminderEditor }) {
  const isOpen = useObservable(editor.isTypeCardOpen);
  const currentType = useObservable(editor.currentType);
  const { t } = useTranslation();
  // The icon follows the kind as shown, in whichever language it was saved.
  editor.updateIconPath();
  // Same order as `typeOptions` in add mode, which lets a wheel position go straight to
  // `setTypeIndex`. In edit mode `typeOptions` is filtered down, but there the card stays
  // collapsed.
  const kindTexts = reminderKinds.map((kind) => t(kind));
  // Undefined when the stored text matches no known kind. Then no item is highlighted, and the -1
  // from `typeIndex` is raised to 0 to give the wheel a valid position.
  const currentKind = editor.currentKind;
  return (
    <ReminderSettingTile
      title="remindMeAbout"
      testId="reminder-kind-card"
      isExpanded={isOpen && !editor.isEditMode}
      onTap={() => editor.tapCard("type")}
      value={
        <RemindMeItem
          iconPath={editor.iconPath}
          text={currentType}
          testId="reminder-kind-value"
          onTap={editor.isEditMode ? undefined : () => editor.openTypeCard()}
        />
      }
      picker={
        <ReminderWheel
          testId="reminder-kind-wheel"
          items={reminderKinds.map((kind) => (
            <RemindMeItem
              key={kind}
              iconPath={reminderKindIcons[kind]}
              text={kind}
              highlighted={currentKind === kind}
              onTap={() => editor.closeTypeCard()}
            />
          ))}
          textValues={kindTexts}
          index={Math.max(0, editor.typeIndex)}
          onIndex={(i) => editor.setTypeIndex(i)}
        />
      }
    />
  );
}

/**
 * Both wheels write directly to the controller, and its observables bring the new values back
 * here. For a count of 2 with unit index 1, the count wheel stands at position 1 and the value
 * reads "2 weeks".
 */
function RepeatCard({ editor }: { editor: ReminderEditor }) {
  const c = editor.controller;
  const isOpen = useObservable(c.isRepeatOpen);
  const count = useObservable(c.repeatCount);
  const unitIndex = useObservable(c.unitIndex);
  const { t } = useTranslation();
  // Only the unit wheel uses these names. The collapsed value gets its plural form from the
  // translation, through the `count` option.
  const unitKeys = count === 1 ? c.unitNames : c.unitNamesPlural;
  const unitTexts = unitKeys.map((key) => t(key));
  return (
    <ReminderSettingTile
      title="repeat"
      testId="reminder-repeat-card"
      isExpanded={isOpen}
      onTap={() => editor.tapCard("repeat")}
      value={
        <TileValue
          text={t(COUNT_KEYS[unitIndex] ?? "dueInDays", { count })}
          testId="reminder-repeat-value"
        />
      }
      picker={
        <div style={{ display: "flex", gap: w(8) }}>
          <ReminderWheel
            testId="reminder-count-wheel"
            items={COUNT_ITEMS}
            index={count - 1}
            onIndex={(i) => c.repeatCount.set(i + 1)}
            infinite
          />
          <ReminderWheel
            testId="reminder-unit-wheel"
            items={unitTexts}
            index={unitIndex}
            onIndex={(i) => c.unitIndex.set(i)}
            flex={1.6}
          />
        </div>
      }
    />
  );
}

/**
 * The controller holds a 12-hour time in three parts. A reminder at 18:45 has hour 6, minute 45
 * and AM/PM index 1, so the text is "06 : 45  PM" and the wheels stand at positions 5, 45 and 1.
 */
function TimeCard({ editor }: { editor: ReminderEditor }) {
  const c = editor.controller;
  const isOpen = useObservable(c.isTimeOpen);
  const hour = useObservable(c.hour);
  const minute = useObservable(c.minute);
  const amPm = useObservable(c.amPmIndex);
  return (
    <ReminderSettingTile
      title="time"
      testId="reminder-time-card"
      isExpanded={isOpen}
      onTap={() => editor.tapCard("time")}
      value={
        <span dir="ltr" style={{ display: "flex", minWidth: 0 }}>
          <TileValue
            text={`${two(hour)} : ${two(minute)}  ${amPm === 1 ? "PM" : "AM"}`}
            testId="reminder-time-value"
          />
        </span>
      }
      picker={
        // Hours, minutes, AM/PM read left to right in every language.
        <div dir="ltr" style={{ display: "flex", gap: w(8) }}>
          <ReminderWheel
            testId="reminder-hour-wheel"
            items={HOUR_ITEMS}
            index={hour - 1}
            onIndex={(i) => c.hour.set(i + 1)}
            infinite
          />
          <ReminderWheel
            testId="reminder-minute-wheel"
            items={MINUTE_ITEMS}
            index={minute}
            onIndex={(i) => c.minute.set(i)}
            infinite
          />
          <ReminderWheel
            testId="reminder-ampm-wheel"
            items={AM_PM_ITEMS}
            index={amPm}
            onIndex={(i) => c.amPmIndex.set(i)}
          />
        </div>
      }
    />
  );
}

/**
 * Lower-cases by the rules of the current language, which matters for Turkish, where "I" becomes a
 * dotless "ı". The result goes inside a sentence, such as "Next watering:". A malformed language
 * tag would make `toLocaleLowerCase` throw.
 */
function lowerKind(text: string): string {
  return text.toLocaleLowerCase(currentLanguage());
}

/**
 * Rendered in add mode only. The title names the kind, so this card also subscribes to
 * `currentType`, which is changed from the kind card.
 */
function LastDoneCard({ editor }: { editor: ReminderEditor }) {
  const c = editor.controller;
  const isOpen = useObservable(c.isLastDoneOpen);
  const index = useObservable(c.lastDoneIndex);
  const currentType = useObservable(editor.currentType);
  const { t } = useTranslation();
  return (
    <ReminderSettingTile
      title={t("previousKind", { kind: lowerKind(currentType) })}
      testId="reminder-last-done-card"
      isExpanded={isOpen}
      onTap={() => editor.tapCard("lastDone")}
      value={<TileValue text={c.lastDoneOptions[index] ?? ""} testId="reminder-last-done-value" />}
      picker={
        <ReminderWheel
          testId="reminder-last-done-wheel"
          items={c.lastDoneOptions.map((key) => t(key))}
          index={index}
          onIndex={(i) => c.lastDoneIndex.set(i)}
        />
      }
    />
  );
}

/**
 * `calculateNextDate` reads the controller directly and tells React nothing, so the subscriptions
 * whose results are dropped are what refresh the preview. The next date is worked out from the
 * clock on every render, while `previousDate` was fixed when the editor was built.
 */
function DateRows({ editor }: { editor: ReminderEditor }) {
  const c = editor.controller;
  // The preview follows the interval and the last-done choice.
  useObservable(c.repeatCount);
  useObservable(c.unitIndex);
  useObservable(c.lastDoneIndex);
  const currentType = useObservable(editor.currentType);
  const { t } = useTranslation();
  const locale = useDateLocale();
  // With no locale loaded, date-fns uses its default, English.
  const date = (d: Date) => format(d, DATE_PATTERN, locale ? { locale } : undefined);
  const kind = lowerKind(currentType);
  // The previous row needs a date as well as edit mode: a reminder without a usable earlier
  // occurrence shows the next row alone.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: h(4), marginBottom: h(12) }}>
      {editor.isEditMode && editor.previousDate && (
        <CustomText
          testId="reminder-previous-row"
          text={t("previousKindDate", { kind, date: date(editor.previousDate) })}
          fontSize={15}
          fontWeight={600}
          color={color("onSurfaceVariant")}
          textAlign="center"
        />
      )}
      <CustomText
        testId="reminder-next-row"
        text={t("nextKindDate", { kind, date: date(editor.calculateNextDate()) })}
        fontSize={15}
        fontWeight={700}
        color={color("onSurface")}
        textAlign="center"
      />
    </div>
  );
}

/**
 * Holds one editor and hands it to the app bar and the cards, which subscribe to the parts they
 * show. Opening one card can therefore close another without any state kept here.
 */
export function ReminderSettingScreen(props: ReminderSettingScreenProps) {
  const editor = useEditor(props);
  const pageId = usePageId();
  const saving = useObservable(editor.saving);

  // Keeps the same handler between renders until the editor or the page id changes.
  const save = useMemo(
    () => () => {
      // A second press during a running save resolves to false at once and leaves the page open,
      // just like a missing permission. The rejection handler logs errors thrown by `save`, and
      // the page stays open then too.
      void editor.save(pageId).then(
        (saved) => {
          // The user may have gone back while the save was running. Popping then would close
          // whichever page is now on top, so the id is compared first; without a page id there is
          // nothing to compare, and the pop goes ahead.
          if (saved && (pageId === null || navigator.topId === pageId)) navigator.pop();
        },
        (error: unknown) => log("Saving the reminder failed: ", error),
      );
    },
    [editor, pageId],
  );

  // The app bar stays outside the scrolling area, whose `minHeight` of 0 lets it shrink and
  // scroll. The growing spacer pushes the dates and the button to the bottom on a tall screen and
  // keeps 24 units of distance when the cards fill the page.
  return (
    <div
      data-testid="reminder-setting-screen"
      data-mode={editor.isEditMode ? "edit" : "add"}
      data-saving={saving}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: color("surface"),
      }}
    >
      <AppBar editor={editor} pageId={pageId} />
      <div
        style={{
          flex: "1 1 auto",
          minHeight: 0,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          padding: edges(8, 20, 0, 20),
        }}
      >
        <div style={{ display: "flex", flexDirection: "column", gap: h(12) }}>
          <PlantCard editor={editor} />
          <KindCard editor={editor} />
          <RepeatCard editor={editor} />
          <TimeCard editor={editor} />
          {!editor.isEditMode && <LastDoneCard editor={editor} />}
        </div>
        <div style={{ flex: "1 0 auto", minHeight: h(24) }} />
        <DateRows editor={editor} />
        <div style={{ paddingBottom: `calc(${h(20)} + var(--safe-bottom, 0px))` }}>
          <CustomElevatedButton
            text={editor.isEditMode ? "applyChanges" : "setReminder"}
            onPressed={save}
            testId="reminder-save"
          />
        </div>
      </div>
    </div>
  );
}
