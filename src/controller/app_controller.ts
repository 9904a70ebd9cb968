// The app-wide state that pages observe: the plant lists as last loaded from the store, the flags
// of a running scan, the care tip and the water calculator's answers. One instance per process.

import { log } from "../core/log.ts";
import type { DiagnoseDetailsModel } from "../models/diagnose_details_model.ts";
import type { MyPlantDetailsModel } from "../models/my_plant_details_model.ts";
import type { PlantDetailsModel } from "../models/plant_details_model.ts";
import { Observable } from "../navigation/observable.ts";
import { findInstanceOrNull, putInstance } from "../navigation/registry.ts";
import type { BoxVersion } from "../store/index.ts";

/** What the recognition entry points need of a client; `ApiServices` is the real one. */
export interface RecognitionClient {
  identifyPlant(imagePath: string): Promise<PlantDetailsModel | undefined>;
  diagnosePlant(plant: PlantDetailsModel): Promise<DiagnoseDetailsModel | undefined>;
}

export interface AppControllerOptions {
  /** Makes the client of each recognition; a fresh `ApiServices` unless a test hands in a fake. */
  clientFactory?: () => RecognitionClient;
}

// The HTTP client and everything behind it are fetched on the first recognition, so the first
// page does not wait for them; each recognition still gets a fresh `ApiServices`.
const apiServicesModule = () => import("../services/api_services.ts");
// The store operations are not needed before the first page asks for a list.
const databaseServicesModule = () => import("../services/database_services.ts");

function newApiServices(): RecognitionClient {
  return {
    identifyPlant: async (imagePath) =>
      new (await apiServicesModule()).ApiServices().identifyPlant(imagePath),
    diagnosePlant: async (plant) =>
      new (await apiServicesModule()).ApiServices().diagnosePlant(plant),
  };
}

export class AppController {
  readonly recentPlants = new Observable<PlantDetailsModel[]>([]);
  readonly myPlants = new Observable<MyPlantDetailsModel[]>([]);
  /** The last history reload could not read the box (`recentPlants` is then empty). */
  readonly historyLoadFailed = new Observable<boolean>(false);
  /** The last garden reload could not read the box (`myPlants` is then empty). */
  readonly gardenLoadFailed = new Observable<boolean>(false);
  readonly scanFailed = new Observable<boolean>(false);
  readonly networkError = new Observable<boolean>(false);
  /** Text of the last recognition failure; read after a scan, so nobody observes it. */
  errorMessage: string | undefined = undefined;
  readonly currentTip = new Observable<string>("");
  readonly isInMyPlants = new Observable<boolean>(false);
  readonly ratingValue = new Observable<number>(0);
  readonly humidity = new Observable<number>(20);
  readonly temperature = new Observable<number>(25);
  readonly isCelsius = new Observable<boolean>(true);
  readonly potVolume = new Observable<number>(10.0);
  readonly isLitre = new Observable<boolean>(true);
  /** 0 indoor, 1 outdoor. */
  readonly location = new Observable<number>(0);
  readonly slidingTileIndex = new Observable<number>(0);

  readonly #clientFactory: () => RecognitionClient;
  /** The history list last read, and the version of its box it was read at. */
  #historyRead: { list: PlantDetailsModel[]; version: BoxVersion } | undefined;

  constructor(options?: AppControllerOptions) {
    this.#clientFactory = options?.clientFactory ?? newApiServices;
  }

  /**
   * Reloads the scan history into `recentPlants`. Every page that shows asks for it; when nothing
   * was written to the box since the list was read, the list stays as it is: decoding thousands
   * of scans again would only hand the page an equal copy and the phone the garbage.
   */
  async getPlantsDetails(): Promise<void> {
    const { DatabaseServices, sameBoxVersion } = await databaseServicesModule();
    const services = new DatabaseServices();
    const version = await services.historyVersion().catch(() => undefined);
    const last = this.#historyRead;
    if (
      version !== undefined &&
      last !== undefined &&
      sameBoxVersion(last.version, version) &&
      last.list === this.recentPlants.value
    ) {
      return;
    }
    const read = await services.readPlantData();
    this.recentPlants.value = read.values;
    this.historyLoadFailed.value = read.failed;
    this.#historyRead =
      read.failed || version === undefined ? undefined : { list: read.values, version };
  }

  /** Reloads the garden into `myPlants`, rolling every reminder forward on the way. */
  async getMyPlants(): Promise<void> {
    const { DatabaseServices } = await databaseServicesModule();
    const { values: plants, failed } = await new DatabaseServices().readMyPlants();
    this.myPlants.value = plants;
    this.gardenLoadFailed.value = failed;
    log("no of plants in my plants : ", plants.length);
  }

  async identifyPlant(imagePath: string): Promise<PlantDetailsModel | undefined> {
    this.scanFailed.value = false;
    log("Identifying plant");
    const result = await this.#clientFactory().identifyPlant(imagePath);
    if (result === undefined) {
      this.scanFailed.value = true;
      log("Diagnose response is null");
    }
    return result;
  }

  async diagnosePlant(plant: PlantDetailsModel): Promise<DiagnoseDetailsModel | undefined> {
    this.scanFailed.value = false;
    log("going to diagnose plant");
    const result = await this.#clientFactory().diagnosePlant(plant);
    if (result === undefined) this.scanFailed.value = true;
    return result;
  }
}

/** The app-wide `AppController`, registered for the whole process on first use. */
export function appController(): AppController {
  return (
    findInstanceOrNull(AppController) ??
    putInstance(AppController, new AppController(), { permanent: true })
  );
}
