// The reminders tab's agenda: every stored occurrence of every reminder of the garden, by
// calendar day (ascending) and, within a day, by kind of care in the order first met.

import { now as clockNow } from "../../core/clock.ts";
import { formatDueIn } from "../../controller/reminder_rules.ts";
import type { MyPlantDetailsModel } from "../../models/my_plant_details_model.ts";
import { ReminderInfo } from "../../models/reminder_info.ts";
import { reminderIconPath, reminderKindOf } from "../../controller/reminder_controller.ts";

export interface AgendaKind {
  /**
   * What the tile is labelled with: the kind's translation key for a kind recognised in any
   * language, otherwise the stored text itself.
   */
  label: string;
  /** A stored text of the kind, as its icon is looked up from. */
  reminderType: string;
  infos: ReminderInfo[];
}

export interface AgendaDay {
  /** Local midnight of the day. */
  day: Date;
  kinds: AgendaKind[];
}

/** A day as one number, y·10⁴ + m·10² + d, without making a date per occurrence. */
function dayKey(date: Date): number {
  return date.getFullYear() * 10_000 + date.getMonth() * 100 + date.getDate();
}

/**
 * The agenda of `plants`. Reminders of one kind saved in different languages share a tile:
 * "Watering" and "Gießen" are the same task.
 */
export function _groupReminders(plants: readonly MyPlantDetailsModel[]): AgendaDay[] {
  const days = new Map<number, { day: Date; kinds: Map<string, AgendaKind> }>();
  for (const plant of plants) {
    for (const reminder of plant.reminders) {
      const label = reminderKindOf(reminder.reminderType) ?? reminder.reminderType;
      for (const dateTime of reminder.upcomingDates) {
        // A date that is no date has no day to be listed under.
        if (Number.isNaN(dateTime.getTime())) continue;
        const key = dayKey(dateTime);
        let entry = days.get(key);
        if (!entry) {
          const day = new Date(dateTime.getFullYear(), dateTime.getMonth(), dateTime.getDate());
          entry = { day, kinds: new Map() };
          days.set(key, entry);
        }
        let kind = entry.kinds.get(label);
        if (!kind) {
          kind = { label, reminderType: reminder.reminderType, infos: [] };
          entry.kinds.set(label, kind);
        }
        kind.infos.push(new ReminderInfo(plant, dateTime));
      }
    }
  }
  return [...days]
    .sort(([a], [b]) => a - b)
    .map(([, { day, kinds }]) => ({ day, kinds: [...kinds.values()] }));
}

const agendas = new WeakMap<readonly MyPlantDetailsModel[], AgendaDay[]>();

/**
 * `_groupReminders` of the garden list, worked out once per list: the list is replaced whole on
 * every reload, so opening the tab again costs nothing.
 */
export function agendaOf(plants: readonly MyPlantDetailsModel[]): AgendaDay[] {
  let agenda = agendas.get(plants);
  if (!agenda) {
    agenda = _groupReminders(plants);
    agendas.set(plants, agenda);
  }
  return agenda;
}

/** The icon of an agenda tile: its kind's, in whichever language it was saved; else watering's. */
export function agendaIconOf(reminderType: string): string {
  return reminderIconPath(reminderType, "watering") ?? "";
}

/** The due-in text as a translation key and its count: {"key": "today"} or {"dueInDays", 3}. */
export interface DueIn {
  key: string;
  count?: number;
}

const unitKeys: Readonly<Record<string, string>> = {
  days: "dueInDays",
  weeks: "dueInWeeks",
  months: "dueInMonths",
  years: "dueInYears",
};

/**
 * How soon an occurrence is due (`_formatRepeat` of the tile), by the reminder rules' wording:
 * "today", "tomorrow", or a count of days, weeks, months or years, each count one key with the
 * plural forms of the language.
 */
export function _formatRepeat(dateTime: Date, now: Date = clockNow()): DueIn {
  const text = formatDueIn(dateTime, now);
  const match = /^(\d+) (days|weeks|months|years)$/.exec(text);
  if (!match) return { key: text };
  return { key: unitKeys[match[2]!]!, count: Number(match[1]) };
}

/** Photo stack of a collapsed tile: how many circles, the stack's width and each alignment. */
export interface PhotoStack {
  /** Circles shown: at most 3. */
  circles: number;
  /** Width of the stack in design points. */
  width: number;
  /** Alignment of circle i, −1 the start edge, 1 the end edge. */
  alignments: number[];
  /** Shown in the third circle instead of a photo ("+n"), when more than 3 plants share it. */
  more: number | undefined;
}

const STACK_WIDTHS = [0, 30, 80, 120] as const;
const STACK_FACTORS = [0, 1, 0.95, 0.47] as const;

export function photoStack(count: number): PhotoStack {
  const circles = Math.min(count, 3);
  const f = STACK_FACTORS[circles] ?? 0;
  return {
    circles,
    width: STACK_WIDTHS[circles] ?? 0,
    alignments: Array.from({ length: circles }, (_, i) => i * f),
    more: count > 3 ? count - 2 : undefined,
  };
}
