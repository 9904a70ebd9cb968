// Interim page: the agreed entry point and arguments; its owner replaces the body.
import type { PlantDetailsModel } from "../../models/plant_details_model.ts";
export interface PlantDetailsScreenProps {
  plant: PlantDetailsModel;
  isFromScan?: boolean;
}

export function PlantDetailsScreen(_props: PlantDetailsScreenProps) {
  return <div data-testid="interim-page" />;
}
