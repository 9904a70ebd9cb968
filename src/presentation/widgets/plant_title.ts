import type { PlantDetailsModel } from "../../models/plant_details_model.ts";

/** The name a list shows for a plant: its common name, else its scientific name. */
export function plantTitle(details: PlantDetailsModel): string {
  return details.commonName ?? details.scientificName ?? "";
}
