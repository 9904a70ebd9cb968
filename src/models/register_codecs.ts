import { defaultRegistry, type TypeRegistry } from "../store/registry.ts";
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

/**
 * Registers the record codecs with the store, unless type id 1 is taken: then they are there
 * already (a hot restart). A stranger's codec under id 2–4 is an error, not silently kept.
 */
export function registerRecordCodecs(registry: TypeRegistry = defaultRegistry): void {
  if (registry.isAdapterRegistered(1)) return;
  for (const codec of recordCodecs) registry.registerAdapter(codec);
}
