// The state and steps of one reminder editor page: which card is open, the plant and kind
// chosen, and the save and turn-off steps. The repeat, time and last-done choices live in the
// `ReminderController` that the page registers for its cards.

import { translate } from "../../app/i18n.ts";
import {
  ReminderController,
  reminderKindIcons,
  reminderKindOf,
  reminderKinds,
  type ReminderKind,
} from "../../controller/reminder_controller.ts";
import { secondText } from "../../services/database_services.ts";
import { now as clockNow } from "../../core/clock.ts";
import { log } from "../../core/log.ts";
import type { AnalyticsEventName } from "../../helper/analytics/analytics_events.ts";
import type { MyPlantDetailsModel } from "../../models/my_plant_details_model.ts";
import { Observable } from "../../navigation/observable.ts";

/** What the editor needs from the store, the app state and the notification service. */
export interface ReminderEditorDeps {
  updateReminderOfMyPlantItem(plant: MyPlantDetailsModel): Promise<boolean>;
  turnOffReminder(plant: MyPlantDetailsModel, type: string): Promise<boolean>;
  /** Reloads the garden into `myPlants`. */
  getMyPlants(): Promise<void>;
  myPlants(): Observable<MyPlantDetailsModel[]>;
  checkNotificationPermission(pageId: string | null): Promise<boolean>;
  checkAlarmPermission(pageId: string | null): Promise<boolean>;
  cancelNotificationsForReminder(plant: MyPlantDetailsModel, type: string): Promise<void>;
  scheduleNotificationsForPlants(plants: Observable<MyPlantDetailsModel[]>): Promise<void>;
  logEvent(name: AnalyticsEventName): void;
  logScreenView(name: "add_reminder" | "edit_reminder"): void;
  showToast(key: string): void;
}

export type EditorCard = "plant" | "type" | "repeat" | "time" | "lastDone";

export interface ReminderEditorOptions {
  plants: Observable<MyPlantDetailsModel[]>;
  selectedPlantIndex?: number | undefined;
  selectedType?: string | undefined;
  deps: ReminderEditorDeps;
  controller?: ReminderController;
  /** Translates a key in the current language. */
  t?: (key: string) => string;
}

/** How many plants the plant wheel offers; the rest are in the all-plants sheet. */
export const PLANT_WHEEL_SIZE = 3;

/** Two plant records stand for the same garden plant: names and scan time to the second. */
export function samePlant(a: MyPlantDetailsModel, b: MyPlantDetailsModel): boolean {
  const x = a.plantDetails;
  const y = b.plantDetails;
  return (
    x.commonName === y.commonName &&
    x.scientificName === y.scientificName &&
    secondText(x.scannedDate) === secondText(y.scannedDate)
  );
}

export class ReminderEditor {
  readonly plants: Observable<MyPlantDetailsModel[]>;
  readonly selectedPlantIndex: number | undefined;
  readonly selectedType: string | undefined;
  readonly controller: ReminderController;
  /** The kinds the kind wheel offers, as texts of the current language (edit mode: the one). */
  readonly typeOptions: string[];
  readonly isPlantCardOpen = new Observable<boolean>(true);
  readonly isTypeCardOpen = new Observable<boolean>(false);
  readonly currentType = new Observable<string>("");
  readonly selectedPlant = new Observable<MyPlantDetailsModel | undefined>(undefined);
  /** Asset path of the kind's icon, as the kind card last set it. */
  iconPath = "";
  /** Edit mode: the date beside "previous". */
  readonly previousDate: Date | undefined;
  readonly saving = new Observable<boolean>(false);
  /** Counts reorderings of `plants`, which change the list in place. */
  readonly plantsOrder = new Observable<number>(0);
  readonly #deps: ReminderEditorDeps;
  readonly #t: (key: string) => string;

  constructor(options: ReminderEditorOptions) {
    this.plants = options.plants;
    this.selectedPlantIndex = options.selectedPlantIndex;
    this.selectedType = options.selectedType;
    this.controller = options.controller ?? new ReminderController();
    this.#deps = options.deps;
    this.#t = options.t ?? translate;

    const kindTexts = reminderKinds.map((kind) => this.#t(kind));
    this.selectedPlant.value = this.plants.value[0];
    if (this.selectedType === undefined) {
      this.typeOptions = kindTexts;
      this.currentType.value = this.#t("misting");
      this.#deps.logScreenView("add_reminder");
    } else {
      // A kind stored in another language still finds its entry.
      const kind = reminderKindOf(this.selectedType);
      this.typeOptions = kindTexts.filter(
        (text, i) =>
          text === this.selectedType || (kind !== undefined && reminderKinds[i] === kind),
      );
      this.currentType.value = this.selectedType;
      this.#deps.logScreenView("edit_reminder");
    }
    if (this.selectedPlantIndex !== undefined) this.isPlantCardOpen.value = false;

    let previous: Date | undefined;
    const plant = this.selectedPlant.value;
    if (this.selectedPlantIndex !== undefined && this.selectedType !== undefined && plant) {
      const reminder = plant.reminders.find((r) => r.reminderType === this.selectedType);
      if (reminder) {
        previous = this.controller.previousDate(reminder.upcomingDates);
        this.controller.loadReminder(reminder);
      }
    }
    this.previousDate = previous;
    this.updateIconPath();
  }

  get isEditMode(): boolean {
    return this.selectedPlantIndex !== undefined;
  }

  /** The kind of `currentType`, in whichever language it is written. */
  get currentKind(): ReminderKind | undefined {
    return reminderKindOf(this.currentType.value);
  }

  /** Sets `iconPath` from the current kind; an unknown kind leaves it as it was. */
  updateIconPath(): void {
    const kind = this.currentKind;
    if (kind !== undefined) this.iconPath = reminderKindIcons[kind];
  }

  /** Position of the current kind in `typeOptions`, or -1. */
  get typeIndex(): number {
    const kind = this.currentKind;
    return this.typeOptions.findIndex(
      (text) =>
        text === this.currentType.value || (kind !== undefined && reminderKindOf(text) === kind),
    );
  }

  setTypeIndex(index: number): void {
    const text = this.typeOptions[index];
    if (text !== undefined) this.currentType.value = text;
  }

  /** The plants of the plant wheel: the first three. */
  get wheelPlants(): MyPlantDetailsModel[] {
    return this.plants.value.slice(0, PLANT_WHEEL_SIZE);
  }

  get plantWheelIndex(): number {
    const selected = this.selectedPlant.value;
    if (!selected) return 0;
    const at = this.wheelPlants.findIndex((p) => samePlant(p, selected));
    return at < 0 ? 0 : at;
  }

  setPlantWheelIndex(index: number): void {
    const plant = this.wheelPlants[index];
    if (plant) this.selectedPlant.value = plant;
  }

  /** A choice in the all-plants sheet: that plant is selected and moved to the front. */
  chooseFromAllPlants(index: number): void {
    const list = this.plants.value;
    const plant = list[index];
    if (!plant) return;
    // In place: opened from the reminders tab, this is the app state's own garden list, which
    // keeps the new order until the next garden load.
    list.splice(index, 1);
    list.unshift(plant);
    this.plantsOrder.value++;
    this.selectedPlant.value = plant;
  }

  isOpen(card: EditorCard): boolean {
    switch (card) {
      case "plant":
        return this.isPlantCardOpen.value;
      case "type":
        return this.isTypeCardOpen.value;
      case "repeat":
        return this.controller.isRepeatOpen.value;
      case "time":
        return this.controller.isTimeOpen.value;
      case "lastDone":
        return this.controller.isLastDoneOpen.value;
    }
  }

  #set(card: EditorCard, open: boolean): void {
    switch (card) {
      case "plant":
        this.isPlantCardOpen.value = open;
        break;
      case "type":
        this.isTypeCardOpen.value = open;
        break;
      case "repeat":
        this.controller.isRepeatOpen.value = open;
        break;
      case "time":
        this.controller.isTimeOpen.value = open;
        break;
      case "lastDone":
        this.controller.isLastDoneOpen.value = open;
        break;
    }
  }

  #closeAllBut(card: EditorCard, keep: EditorCard[] = []): void {
    for (const other of ["plant", "type", "repeat", "time", "lastDone"] as const) {
      if (other !== card && !keep.includes(other)) this.#set(other, false);
    }
  }

  /** A tap on a card's row: it opens or closes, and every other card closes. */
  tapCard(card: EditorCard): void {
    if (card === "plant" && this.isEditMode) return;
    if (card === "type" && this.isEditMode) return;
    this.#closeAllBut(card);
    this.#set(card, !this.isOpen(card));
  }

  /** A tap on the kind shown in the collapsed kind card: opens the kind card (add mode). */
  openTypeCard(): void {
    if (this.isEditMode) return;
    this.#closeAllBut("type", ["plant"]);
    this.isTypeCardOpen.value = true;
  }

  closeTypeCard(): void {
    this.isTypeCardOpen.value = false;
  }

  /** The preview of the next occurrence for the current choices. */
  calculateNextDate(): Date {
    return this.controller.calculateNextDate(clockNow());
  }

  /**
   * The save step. True when the reminder was stored and the page should close; false when a
   * permission is missing or the store refused (the page stays open).
   */
  async save(pageId: string | null): Promise<boolean> {
    if (this.saving.value) return false;
    this.saving.value = true;
    try {
      if (!(await this.#deps.checkNotificationPermission(pageId))) return false;
      if (!(await this.#deps.checkAlarmPermission(pageId))) return false;
      const plant = this.selectedPlant.value;
      if (!plant) return false;
      const type = this.currentType.value;
      const kind = this.currentKind;
      // The same kind saved earlier under another language's word is this reminder too.
      const sameKindElsewhere = [
        ...new Set(
          plant.reminders
            .filter(
              (r) =>
                r.reminderType !== type &&
                kind !== undefined &&
                reminderKindOf(r.reminderType) === kind,
            )
            .map((r) => r.reminderType),
        ),
      ];
      const reminder = this.controller.buildReminder(type, this.iconPath, clockNow());
      plant.reminders.push(reminder);
      if (!(await this.#deps.updateReminderOfMyPlantItem(plant))) {
        log("Failed to update plant in the database");
        return false;
      }
      log("Plant updated successfully with new reminder");
      for (const old of sameKindElsewhere) {
        await this.#deps.turnOffReminder(plant, old);
      }
      if (this.isEditMode) {
        this.#deps.showToast("newReminderUpdated");
        this.#deps.logEvent("reminder_edit");
      } else {
        this.#deps.showToast("newReminderAdded");
        this.#deps.logEvent("reminder_set");
      }
      await this.#deps.getMyPlants();
      // The replaced schedule's notifications go before the new pass hands out the new ones.
      for (const old of [type, ...sameKindElsewhere]) {
        await this.#deps.cancelNotificationsForReminder(plant, old);
      }
      void this.#deps
        .scheduleNotificationsForPlants(this.#deps.myPlants())
        .catch((error: unknown) => log("Error scheduling notification: ", error));
      return true;
    } finally {
      this.saving.value = false;
    }
  }
}
