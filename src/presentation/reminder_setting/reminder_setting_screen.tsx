// Interim page: the agreed entry point and arguments; its owner replaces the body.
import type { MyPlantDetailsModel } from "../../models/my_plant_details_model.ts";
import type { Observable } from "../../navigation/observable.ts";
export interface ReminderSettingScreenProps {
  plants: Observable<MyPlantDetailsModel[]>;
  /** Edit mode: index of the plant in the app state's garden list. */
  selectedPlantIndex?: number;
  /** Edit mode: the `reminderType` being edited. */
  selectedType?: string;
}

export function ReminderSettingScreen(_props: ReminderSettingScreenProps) {
  return <div data-testid="interim-page" />;
}
