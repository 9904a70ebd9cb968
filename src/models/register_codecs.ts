import { isAdapterRegistered, registerAdapter } from "../store/registry.ts";
import type { TypeAdapter } from "../store/codec.ts";
import { DiagnoseDetailsModelAdapter } from "./diagnose_details_model.ts";
import { MyPlantDetailsModelAdapter, ReminderDataAdapter } from "./my_plant_details_model.ts";
import { PlantDetailsModelAdapter } from "./plant_details_model.ts";

/** The codecs of the four stored records, by type id 1–4. */
export const recordCodecs: readonly TypeAdapter<unknown>[] = [
  PlantDetailsModelAdapter,
  MyPlantDetailsModelAdapter,
  ReminderDataAdapter,
  DiagnoseDetailsModelAdapter,
] as TypeAdapter<unknown>[];

/** Registers the record codecs with the store; running it again (a hot restart) is harmless. */
export function registerRecordCodecs(): void {
  for (const codec of recordCodecs) {
    if (!isAdapterRegistered(codec.typeId)) registerAdapter(codec);
  }
}
