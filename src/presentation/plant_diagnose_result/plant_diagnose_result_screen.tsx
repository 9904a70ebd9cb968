// Interim page: the agreed entry point and arguments; its owner replaces the body.
import type { PlantDetailsModel } from "../../models/plant_details_model.ts";
export interface PlantDiagnoseResultScreenProps {
  plant: PlantDetailsModel;
  isFromCamera?: boolean;
}

export function PlantDiagnoseResultScreen(_props: PlantDiagnoseResultScreenProps) {
  return <div data-testid="interim-page" />;
}
