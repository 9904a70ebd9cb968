// The choices of one reminder editor, shared by its cards through the instance registry, and
// the schedule that those choices make.

import { now as clockNow } from "../core/clock.ts";
import { ReminderData } from "../models/my_plant_details_model.ts";
import { Observable } from "../navigation/observable.ts";
import {
  choicesFromReminder,
  hour24,
  lastDoneDateFor,
  lastDoneOptions,
  nextDateFrom,
  occurrencesFrom,
  previousDateOf,
  reminderTimeFor,
  repeatDaysFor,
  scheduleFromChoices,
  unitLabel,
  unitNames,
  unitNamesPlural,
  type ReminderChoices,
  type ReminderSchedule,
} from "./reminder_rules.ts";

/** The four kinds of care, by their translation keys, in the order the editor offers them. */
export const reminderKinds = ["misting", "watering", "rotating", "fertilizing"] as const;

export type ReminderKind = (typeof reminderKinds)[number];

export const reminderKindIcons: Readonly<Record<ReminderKind, string>> = {
  misting: "assets/images/others/misting.svg",
  watering: "assets/images/others/water.svg",
  rotating: "assets/images/others/sunlight.svg",
  fertilizing: "assets/images/others/fertilising.svg",
};

// A reminder stores its kind as the text it was shown with, in the language of that moment, so
// every language's word for each kind is needed to read it back. Only these four keys of each
// language file are bundled, not the files.
const kindTranslations: Readonly<Record<ReminderKind, Record<string, string>>> = {
  misting: import.meta.glob<string>("../../public/assets/languages/*.json", {
    eager: true,
    import: "misting",
  }),
  watering: import.meta.glob<string>("../../public/assets/languages/*.json", {
    eager: true,
    import: "watering",
  }),
  rotating: import.meta.glob<string>("../../public/assets/languages/*.json", {
    eager: true,
    import: "rotating",
  }),
  fertilizing: import.meta.glob<string>("../../public/assets/languages/*.json", {
    eager: true,
    import: "fertilizing",
  }),
};

function normalisedKindText(text: string): string {
  return text.normalize("NFC").trim().toLocaleLowerCase("en-US");
}

let kindsByText: Map<string, ReminderKind> | undefined;

function kindTable(): Map<string, ReminderKind> {
  if (!kindsByText) {
    kindsByText = new Map();
    for (const kind of reminderKinds) {
      kindsByText.set(kind, kind);
      for (const text of Object.values(kindTranslations[kind])) {
        if (typeof text === "string" && text !== "")
          kindsByText.set(normalisedKindText(text), kind);
      }
    }
  }
  return kindsByText;
}

/**
 * The kind of care a stored `reminderType` names, in whichever of the app's languages it was
 * saved (or as its key); undefined for any other text. Letter case and surrounding spaces do
 * not matter.
 */
export function reminderKindOf(storedText: string | undefined | null): ReminderKind | undefined {
  if (typeof storedText !== "string") return undefined;
  return kindTable().get(normalisedKindText(storedText));
}

/**
 * The icon of the kind a stored `reminderType` names; for an unrecognised text the icon of
 * `fallback` when one is given (the garden shows misting, the agenda watering), else undefined.
 */
export function reminderIconPath(
  storedText: string | undefined | null,
  fallback?: ReminderKind,
): string | undefined {
  const kind = reminderKindOf(storedText) ?? fallback;
  return kind === undefined ? undefined : reminderKindIcons[kind];
}

export class ReminderController {
  readonly lastDoneOptions: readonly string[] = lastDoneOptions;
  readonly unitNames: readonly string[] = unitNames;
  readonly unitNamesPlural: readonly string[] = unitNamesPlural;

  /** 1 to 20 units between occurrences. */
  readonly repeatCount = new Observable<number>(1);
  /** Index into `unitNames` / `unitNamesPlural`. */
  readonly unitIndex = new Observable<number>(0);
  /** 0 AM, 1 PM. */
  readonly amPmIndex = new Observable<number>(0);
  /** 1 to 12 on the 12-hour dial. */
  readonly hour = new Observable<number>(1);
  readonly minute = new Observable<number>(0);
  /** Index into `lastDoneOptions`. */
  readonly lastDoneIndex = new Observable<number>(0);
  readonly isRepeatOpen = new Observable<boolean>(false);
  readonly isTimeOpen = new Observable<boolean>(false);
  readonly isLastDoneOpen = new Observable<boolean>(false);

  /** The current choices as plain values. */
  get choices(): ReminderChoices {
    return {
      repeatCount: this.repeatCount.value,
      unitIndex: this.unitIndex.value,
      amPmIndex: this.amPmIndex.value,
      hour: this.hour.value,
      minute: this.minute.value,
      lastDoneIndex: this.lastDoneIndex.value,
    };
  }

  /** The interval in whole days. */
  get repeatDays(): number {
    return repeatDaysFor(this.repeatCount.value, this.unitIndex.value);
  }

  /** The chosen hour on the 24-hour clock. */
  get hour24(): number {
    return hour24(this.hour.value, this.amPmIndex.value);
  }

  /** The unit key shown beside the count: singular for a count of 1, plural otherwise. */
  get unitLabel(): string {
    return unitLabel(this.repeatCount.value, this.unitIndex.value) ?? "";
  }

  /** The last-done option key at `lastDoneIndex`. */
  get lastDoneLabel(): string {
    return this.lastDoneOptions[this.lastDoneIndex.value] ?? "";
  }

  lastDoneDate(now: Date = clockNow()): Date {
    return lastDoneDateFor(this.lastDoneIndex.value, now);
  }

  /** Today's date at the chosen time, as a reminder stores its time of day. */
  reminderTime(now: Date = clockNow()): Date {
    return reminderTimeFor(this.hour24, this.minute.value, now);
  }

  /** The next occurrence's date for the editor's preview; only its date is meaningful. */
  calculateNextDate(now: Date = clockNow()): Date {
    return nextDateFrom(this.lastDoneDate(now), this.repeatDays);
  }

  /** The ten occurrences of a reminder saved now with the current choices. */
  upcomingDates(now: Date = clockNow()): Date[] {
    return occurrencesFrom(this.lastDoneDate(now), this.repeatDays, this.hour24, this.minute.value);
  }

  /**
   * Everything a reminder saved now stores besides its kind and icon. Saving an edit uses this
   * too: its last-done choice is "today", so the schedule restarts from now.
   */
  schedule(now: Date = clockNow()): ReminderSchedule {
    return scheduleFromChoices(this.choices, now);
  }

  /**
   * A new reminder of the given kind (the editor's display text) and icon, saved now with the
   * current choices. It replaces a stored reminder of the same kind when written to the garden.
   */
  buildReminder(reminderType: string, iconPath: string, now: Date = clockNow()): ReminderData {
    return new ReminderData({ reminderType, iconPath, ...this.schedule(now) });
  }

  /** Puts a stored reminder's interval and time into the choices; last done becomes "today". */
  loadReminder(
    reminder: Pick<ReminderSchedule, "repeatDays" | "reminderTime" | "repeatUnitIndex">,
  ): void {
    const choices = choicesFromReminder(reminder);
    this.unitIndex.value = choices.unitIndex;
    this.repeatCount.value = choices.repeatCount;
    this.minute.value = choices.minute;
    this.hour.value = choices.hour;
    this.amPmIndex.value = choices.amPmIndex;
    this.lastDoneIndex.value = choices.lastDoneIndex;
  }

  /** The date shown beside "previous" while editing a reminder with these occurrences. */
  previousDate(upcomingDates: readonly Date[], now: Date = clockNow()): Date | undefined {
    return previousDateOf(upcomingDates, now);
  }
}
