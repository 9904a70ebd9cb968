// Interim page: the agreed entry point and arguments; its owner replaces the body.
import type { PlantDetailsModel } from "../../models/plant_details_model.ts";
export interface PlantScanResultLoadingScreenProps {
  /** Path of the photo in the app file system (capture copy, gallery file or stored picture). */
  imageFile: string;
  isDiagnose: boolean;
  plantDetailsForDiagnose?: PlantDetailsModel;
}

export function PlantScanResultLoadingScreen(_props: PlantScanResultLoadingScreenProps) {
  return <div data-testid="interim-page" />;
}
