import type { MyPlantDetailsModel } from "./my_plant_details_model.ts";

/** One occurrence of a reminder, made for the reminders tab; never stored. */
export class ReminderInfo {
  constructor(
    readonly plant: MyPlantDetailsModel,
    /** One entry of a reminder's `upcomingDates`. */
    readonly dateTime: Date,
  ) {}
}
