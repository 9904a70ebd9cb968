// Client of the remote plant recognition service.
import { log } from "../core/log.ts";
import type { DiagnoseDetailsModel } from "../models/diagnose_details_model.ts";
import type { PlantDetailsModel } from "../models/plant_details_model.ts";

export class ApiServices {
  /** True when a new session id was stored; absent on any failure. */
  createSession(): Promise<true | undefined> {
    log("Error in session creation :", "not available yet");
    return Promise.resolve(undefined);
  }

  /** The identified plant, or absent on any failure. */
  identifyPlant(imagePath: string): Promise<PlantDetailsModel | undefined> {
    log("Error:", `identify of ${imagePath} not available yet`);
    return Promise.resolve(undefined);
  }

  /** The diagnosis of the plant's photo, or absent on any failure. */
  diagnosePlant(plant: PlantDetailsModel): Promise<DiagnoseDetailsModel | undefined> {
    void plant;
    log("Error:", "diagnose not available yet");
    return Promise.resolve(undefined);
  }
}
