/*
 * Exercises `AppController` against a real record store kept in memory, with recognition replaced
 * by fakes. Each test starts from an emptied registry, a new store and an empty list of captured
 * log lines, so log output can be compared exactly and serves as evidence of what ran. The list
 * tests write through `DatabaseServices`, reload through the controller and then inspect the
 * observables; one group plants an undecodable file to see the failure flags. The recognition
 * tests mostly inject a client factory, while the last one goes through the default wiring, whose
 * module is mocked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { onLog, setLogEcho } from "../core/log.ts";
import { DiagnoseDetailsModel } from "../models/diagnose_details_model.ts";
import { MyPlantDetailsModel } from "../models/my_plant_details_model.ts";
import { PlantDetailsModel } from "../models/plant_details_model.ts";
import { registerRecordCodecs } from "../models/register_codecs.ts";
import { dropPage, findInstance, resetRegistry, setCurrentPage } from "../navigation/registry.ts";
import { createMemoryFileSystem } from "../platform/files/memory.ts";
import { DatabaseServices } from "../services/database_services.ts";
import { RecordStore, crc32, initRecordStore } from "../store/index.ts";
import { AppController, appController, type RecognitionClient } from "./app_controller.ts";

/**
 * `vi.mock` is moved above the imports, so the state its factory refers to has to be created
 * through `vi.hoisted` to exist by then. `made` counts constructed clients.
 */
const real = vi.hoisted(() => ({
  identifyPlant: vi.fn<(imagePath: string) => Promise<unknown>>(),
  diagnosePlant: vi.fn<(plant: unknown) => Promise<unknown>>(),
  made: 0,
}));

// Stands in for the recognition client, so the default wiring can be seen without a network.
vi.mock("../services/api_services.ts", () => ({
  ApiServices: class {
    constructor() {
      real.made++;
    }
    identifyPlant(imagePath: string) {
      return real.identifyPlant(imagePath);
    }
    diagnosePlant(plant: unknown) {
      return real.diagnosePlant(plant);
    }
  },
}));

/**
 * Reassigned before each test; the log listener reads the variable at call time, so it pushes into
 * the current array.
 */
let lines: string[];
let stopLog: () => void;

beforeEach(() => {
  resetRegistry();
  registerRecordCodecs();
  // A new file system each time keeps plants stored by one test out of the lists another test
  // expects.
  initRecordStore(createMemoryFileSystem(), "/docs");
  lines = [];
  setLogEcho(false);
  stopLog = onLog((line) => lines.push(line));
  // A plain counter, which the mock resets below do not touch, so it is zeroed by hand.
  real.made = 0;
  real.identifyPlant.mockReset();
  real.diagnosePlant.mockReset();
});

afterEach(() => {
  // A listener left behind would push every later message into the new `lines` a second time and
  // break the exact comparisons.
  stopLog();
  setLogEcho(true);
  resetRegistry();
});

function plant(commonName: string): PlantDetailsModel {
  return new PlantDetailsModel({
    scannedDate: new Date(2025, 2, 1, 9, 30),
    isPlantDiagnose: false,
    commonName,
    scientificName: `${commonName} sp.`,
    imagePath: `/support/${commonName}.png`,
  });
}

const diagnosis = new DiagnoseDetailsModel({
  diseaseName: "Leaf spot",
  aboutDisease: "Fungal",
  howToCare: "Remove leaves",
});

/** A fake client that answers `answer` and records what `scanFailed` was while it ran. */
function fakeClient(app: () => AppController, answer: unknown) {
  // The controller is passed as a function because the two need each other: the controller takes
  // the client's factory when constructed, and the client looks at the controller only once a
  // recognition runs.
  const seen: boolean[] = [];
  const client: RecognitionClient = {
    identifyPlant: vi.fn(async () => {
      seen.push(app().scanFailed.value);
      return answer as PlantDetailsModel | undefined;
    }),
    diagnosePlant: vi.fn(async () => {
      seen.push(app().scanFailed.value);
      return answer as DiagnoseDetailsModel | undefined;
    }),
  };
  return { client, seen };
}

describe("initial state", () => {
  it("starts every field at its initial value", () => {
    const app = new AppController();
    expect({
      recentPlants: app.recentPlants.value,
      myPlants: app.myPlants.value,
      scanFailed: app.scanFailed.value,
      networkError: app.networkError.value,
      errorMessage: app.errorMessage,
      currentTip: app.currentTip.value,
      isInMyPlants: app.isInMyPlants.value,
      ratingValue: app.ratingValue.value,
      humidity: app.humidity.value,
      temperature: app.temperature.value,
      isCelsius: app.isCelsius.value,
      potVolume: app.potVolume.value,
      isLitre: app.isLitre.value,
      location: app.location.value,
      slidingTileIndex: app.slidingTileIndex.value,
      historyLoadFailed: app.historyLoadFailed.value,
      gardenLoadFailed: app.gardenLoadFailed.value,
    }).toEqual({
      recentPlants: [],
      myPlants: [],
      scanFailed: false,
      networkError: false,
      errorMessage: undefined,
      currentTip: "",
      isInMyPlants: false,
      ratingValue: 0,
      humidity: 20,
      temperature: 25,
      isCelsius: true,
      potVolume: 10,
      isLitre: true,
      location: 0,
      slidingTileIndex: 0,
      historyLoadFailed: false,
      gardenLoadFailed: false,
    });
  });

  it("is registered once for the whole process, also when a page is current", () => {
    setCurrentPage("details");
    const first = appController();
    // The controller was first requested while this page was current; dropping the page must leave
    // it registered, which is what `permanent: true` in `appController()` asks for.
    dropPage("details");
    expect(appController()).toBe(first);
    expect(findInstance(AppController)).toBe(first);
  });
});

describe("reloading the lists", () => {
  it("replaces the history list whole with what the store holds", async () => {
    const app = appController();
    const services = new DatabaseServices();
    await services.storePlantData(plant("Aloe"));
    await services.storePlantData(plant("Fern"));
    const seen: PlantDetailsModel[][] = [];
    // Only assignments made after this point are recorded: the two reloads give lengths 2 and 3,
    // with no entry for the initial empty list.
    app.recentPlants.subscribe((list) => seen.push(list));
    const before = app.recentPlants.value;

    await app.getPlantsDetails();
    expect(app.recentPlants.value.map((p) => p.commonName)).toEqual(["Aloe", "Fern"]);
    expect(app.recentPlants.value).not.toBe(before);
    expect(before).toEqual([]);

    await services.storePlantData(plant("Ivy"));
    // The store does not touch the list: it changes only on reload.
    expect(app.recentPlants.value).toHaveLength(2);
    await app.getPlantsDetails();
    expect(seen.map((list) => list.length)).toEqual([2, 3]);
  });

  it("keeps the history it has while nothing was written to the box, and reads again after any write", async () => {
    const fs = createMemoryFileSystem();
    initRecordStore(fs, "/docs");
    const app = appController();
    const services = new DatabaseServices();
    await services.storePlantData(plant("Aloe"));
    // This message marks an actual read of the box, so its count tells a reload that decoded the
    // history from one that returned early.
    const reads = () => lines.filter((line) => line === "Getting plant data").length;

    await app.getPlantsDetails();
    const first = app.recentPlants.value;
    await app.getPlantsDetails();
    // Identity matters here: an equal copy would mean the box had been decoded again.
    expect(app.recentPlants.value).toBe(first);
    expect(reads()).toBe(1);

    await services.storePlantData(plant("Fern"));
    await app.getPlantsDetails();
    expect(app.recentPlants.value.map((p) => p.commonName)).toEqual(["Aloe", "Fern"]);

    // Another process writes the file while this one has the box closed.
    const other = await new RecordStore(fs, "/docs").openBox<PlantDetailsModel>("RECENTPLANTS");
    await other.add(plant("Ivy"));
    await other.close();
    await app.getPlantsDetails();
    expect(app.recentPlants.value.map((p) => p.commonName)).toEqual(["Aloe", "Fern", "Ivy"]);

    // A list put in by someone else is replaced by what the box holds.
    app.recentPlants.value = [];
    // The box version is unchanged, but the shortcut also requires the observable to still hold
    // the very list last read. The four reads are the first load, the one after Fern, the one
    // after Ivy and this one.
    await app.getPlantsDetails();
    expect(app.recentPlants.value).toHaveLength(3);
    expect(reads()).toBe(4);
  });

  it("loads the garden and prints how many plants it holds", async () => {
    const app = appController();
    const services = new DatabaseServices();
    await services.addPlantToMyPlants(plant("Aloe"));
    await services.addPlantToMyPlants(plant("Fern"));
    // Drops whatever was logged while storing, so the comparison below covers the reload alone.
    lines.length = 0;

    await app.getMyPlants();
    expect(app.myPlants.value.map((p) => p.plantDetails.commonName)).toEqual(["Aloe", "Fern"]);
    expect(app.myPlants.value.every((p) => p instanceof MyPlantDetailsModel)).toBe(true);
    expect(lines).toEqual(["Getting myplants", "no of plants in my plants : 2"]);
  });

  it("the last reload to finish wins", async () => {
    const app = appController();
    const services = new DatabaseServices();
    // Deliberately not awaited, so this reload overlaps the write. The second one starts after
    // Aloe is stored, and both have assigned their list by the time of the check.
    const first = app.getPlantsDetails();
    await services.storePlantData(plant("Aloe"));
    const second = app.getPlantsDetails();
    await Promise.all([first, second]);
    expect(app.recentPlants.value.map((p) => p.commonName)).toEqual(["Aloe"]);
  });
});

describe("a box that cannot be read", () => {
  // A frame with a correct checksum whose value is a record of a type nobody registered.
  function undecodableFrame(): Uint8Array {
    // 14 bytes: the length field at 0 to 3, the checksum at 10 to 13, and the value's byte at 9
    // just before it. The stored length counts the whole frame, checksum included.
    const length = 4 + 1 + 4 + 1 + 4;
    const bytes = new Uint8Array(length);
    const view = new DataView(bytes.buffer);
    view.setUint32(0, length, true);
    bytes[9] = 32 + 200;
    // Has to come last, since the checksum covers every byte before it; a later change would make
    // the frame fail as corrupt rather than as undecodable.
    view.setUint32(length - 4, crc32(bytes.subarray(0, length - 4)), true);
    return bytes;
  }

  it("empties its list, says the load failed, keeps the file, and a later good load clears it", async () => {
    const fs = createMemoryFileSystem();
    initRecordStore(fs, "/docs");
    await fs.makeDir("/docs");
    for (const file of ["/docs/myplants.box", "/docs/recentplants.box"]) {
      await fs.writeFile(file, undecodableFrame());
    }
    const app = appController();
    // Both lists start filled, so the empty results below show that a failed load replaces old
    // content instead of leaving it.
    app.myPlants.value = [new MyPlantDetailsModel(plant("Aloe"))];
    app.recentPlants.value = [plant("Aloe")];

    await Promise.all([app.getMyPlants(), app.getPlantsDetails()]);
    expect(app.myPlants.value).toEqual([]);
    expect(app.recentPlants.value).toEqual([]);
    expect(app.gardenLoadFailed.value).toBe(true);
    expect(app.historyLoadFailed.value).toBe(true);
    // What existing callers get is unchanged: an empty list.
    expect(await new DatabaseServices().getMyPlants()).toEqual([]);
    // The bytes must survive the failed load exactly, since a reload that cannot decode a box must
    // not truncate or rewrite it.
    expect(fs.raw("/docs/myplants.box")).toEqual(undecodableFrame());
    expect(fs.raw("/docs/recentplants.box")).toEqual(undecodableFrame());

    await fs.delete("/docs/myplants.box");
    await fs.delete("/docs/recentplants.box");
    // Only the garden gets a plant. The history box has no file now, which counts as a successful
    // empty load and clears its flag too. The earlier failure left no remembered version, so the
    // history is read again.
    await new DatabaseServices().addPlantToMyPlants(plant("Fern"));
    await Promise.all([app.getMyPlants(), app.getPlantsDetails()]);
    expect(app.myPlants.value.map((p) => p.plantDetails.commonName)).toEqual(["Fern"]);
    expect(app.gardenLoadFailed.value).toBe(false);
    expect(app.historyLoadFailed.value).toBe(false);
  });
});

describe("recognition entry points", () => {
  it.each([
    {
      name: "identify with a result",
      run: (app: AppController) => app.identifyPlant("/tmp/photo.jpg"),
      answer: plant("Aloe"),
      failed: false,
      printed: ["Identifying plant"],
    },
    {
      name: "identify without a result",
      // The null message is printed on the identify path only; a diagnosis without a result sets
      // the flag silently, as the last case expects.
      run: (app: AppController) => app.identifyPlant("/tmp/photo.jpg"),
      answer: undefined,
      failed: true,
      printed: ["Identifying plant", "Diagnose response is null"],
    },
    {
      name: "diagnose with a result",
      run: (app: AppController) => app.diagnosePlant(plant("Aloe")),
      answer: diagnosis,
      failed: false,
      printed: ["going to diagnose plant"],
    },
    {
      name: "diagnose without a result",
      run: (app: AppController) => app.diagnosePlant(plant("Aloe")),
      answer: undefined,
      failed: true,
      printed: ["going to diagnose plant"],
    },
  ])("$name", async ({ run, answer, failed, printed }) => {
    // Filled in once the controller exists; the client reads it only when `run` is called.
    const holder: { app?: AppController } = {};
    const { client, seen } = fakeClient(() => holder.app!, answer);
    const factory = vi.fn(() => client);
    const app = new AppController({ clientFactory: factory });
    holder.app = app;
    // A failure of an earlier scan is cleared before this one runs.
    app.scanFailed.value = true;

    const result = await run(app);
    expect(result).toBe(answer);
    // The flag was set to true just above, so a single `false` shows both that it was cleared
    // before the client was called and that the client was called once.
    expect(seen).toEqual([false]);
    expect(app.scanFailed.value).toBe(failed);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(lines).toEqual(printed);
  });

  it("passes its argument on and makes a fresh client for every recognition", async () => {
    const clients: RecognitionClient[] = [];
    const app = new AppController({
      clientFactory: () => {
        // Referring to `app` inside its own initialiser works because the factory runs only on a
        // recognition, after the assignment is complete.
        const { client } = fakeClient(() => app, undefined);
        clients.push(client);
        return client;
      },
    });
    const aloe = plant("Aloe");
    await app.identifyPlant("/tmp/a.jpg");
    await app.diagnosePlant(aloe);
    expect(clients).toHaveLength(2);
    expect(clients[0]!.identifyPlant).toHaveBeenCalledWith("/tmp/a.jpg");
    expect(clients[1]!.diagnosePlant).toHaveBeenCalledWith(aloe);
  });

  it("uses the recognition client when no factory is given", async () => {
    const aloe = plant("Aloe");
    real.identifyPlant.mockResolvedValue(aloe);
    real.diagnosePlant.mockResolvedValue(undefined);
    const app = new AppController();

    expect(await app.identifyPlant("/tmp/photo.jpg")).toBe(aloe);
    expect(real.identifyPlant).toHaveBeenCalledWith("/tmp/photo.jpg");
    expect(await app.diagnosePlant(aloe)).toBeUndefined();
    expect(real.diagnosePlant).toHaveBeenCalledWith(aloe);
    // The successful identification left the flag false; the missing diagnosis is what raised it.
    expect(app.scanFailed.value).toBe(true);
    // One construction per recognition: the default client builds a new `ApiServices` inside each
    // call.
    expect(real.made).toBe(2);
  });
});
