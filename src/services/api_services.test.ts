/*
 * Exercises ApiServices against a recognition service started in the same process, and against
 * in-memory HTTP clients where the exact answer matters. Before each test a server starts on a
 * free port, the settings point to it, and the preferences, log lines and analytics events are
 * emptied. A test then sets how a route behaves, calls the client, and reads back the recorded
 * requests, the controller's fields and the log. The central path is an upload refused with 401, a
 * session request, and the upload sent again; much of the rest checks how that path ends when a
 * step fails or stalls.
 */
import { createHash } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer as createHttpServer } from "node:http";
import { createServer, type AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildServer, controlOf } from "../../recognition-service/src/app.ts";
import type { Behaviour, RouteName } from "../../recognition-service/src/behaviour.ts";
import { useClock as setClock, useSystemClock as systemClock } from "../core/clock.ts";
import { applySettings, resetSettings } from "../core/config.ts";
import { resetEnvTable, setEnvTable } from "../core/env.ts";
import { baseName } from "../core/files.ts";
import { clearLogLines, recentLogLines, setLogEcho } from "../core/log.ts";
import { type AppController, appController } from "../controller/app_controller.ts";
import { Real } from "../core/numbers.ts";
import { PlantDetailsModel } from "../models/plant_details_model.ts";
import {
  clearAnalyticsEvents,
  recentAnalyticsEvents,
  setAnalyticsPort,
} from "../platform/analytics/index.ts";
import { LocalAnalytics } from "../platform/analytics/local.ts";
import { createNodeFileSystem } from "../platform/files/node.ts";
import {
  createFetchHttpClient,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from "../platform/http/index.ts";
import { MemoryPreferencesPort } from "../platform/preferences/memory.ts";
import { resetRegistry } from "../navigation/registry.ts";
import {
  ApiServices,
  CONNECT_LIMIT_MS,
  RECOGNITION_TOTAL_LIMIT_MS,
  CONNECTION_TIMEOUT_MESSAGE,
  MAX_RENEWALS,
  maskSessionAnswer,
  SESSION_PATH,
  recognitionUrl,
  uploadMediaType,
  type ApiServicesOptions,
} from "./api_services.ts";
import { createNodeCodecs } from "./photo/codecs.node.ts";
import { createPhotoServices } from "./photo/photo_services.ts";
import { getPreference, PrefKeys, resetPreferences, setPreference } from "./preferences.ts";

/**
 * Given to both the server and the client's env table before each test, so that sessions can be
 * opened; one createSession test changes the client's copy alone and sees the request fail.
 */
const TOKEN = "app-token-for-tests-7f3a";
const JPG = new URL("./photo/fixtures/rgb.jpg", import.meta.url).pathname;
const PNG = new URL("./photo/fixtures/rgb.png", import.meta.url).pathname;

let server: FastifyInstance;
let base: string;
let dir: string;
let prefsPort: MemoryPreferencesPort;
let controller: AppController;
/**
 * Paths returned by photo preparation, in order. Each upload attempt prepares the photo anew, so
 * after one renewal index 1 belongs to the attempt that succeeded.
 */
let prepared: string[];

/**
 * Looked up on each call, because every test gets a new server.
 */
function control() {
  return controlOf(server);
}

function requests() {
  return control().requests();
}

/**
 * A behaviour without `times` stays in force: the 401 set in the test of repeated refusals answers
 * three uploads in a row. With `times: 1` the route goes back to normal after one answer.
 */
function behave(route: RouteName, behaviour: Behaviour | undefined): void {
  control().setBehaviour(route, behaviour);
}

/** The client as the app makes it, with photo preparation on the Node file system. */
function client(options: ApiServicesOptions = {}): ApiServices {
  // One temporary folder serves as all three locations, so removing it after the test also removes
  // whatever preparation wrote there.
  const photos = createPhotoServices({
    fs: createNodeFileSystem(),
    folders: { documents: dir, support: dir, temp: dir },
    codecs: createNodeCodecs(),
  });
  // The options are spread last, so a test's own http, prepare or readFile replaces the default
  // here. With its own prepare, nothing is added to `prepared`.
  return new ApiServices({
    prepare: async (path) => {
      const out = await photos.compressPlant(path);
      prepared.push(out);
      return out;
    },
    readFile: async (path) => new Uint8Array(readFileSync(path)),
    ...options,
  });
}

function logged(): string {
  return recentLogLines().join("\n");
}

function sha256(path: string): string {
  return createHash("sha256").update(readFileSync(path)).digest("hex");
}

/** A session opened beforehand, as the main screen does; its id. */
async function openSession(): Promise<string> {
  expect(await client().createSession()).toBe(true);
  const id = await getPreference(PrefKeys.token);
  if (id === undefined) throw new Error("no session stored");
  // Forgets the session request itself, so a later check for exactly one request counts only what
  // the test sends.
  control().clearRequests();
  return id;
}

/** Timers that fire a thousand times sooner, remembering the delays asked for. */
function fastTimers(): number[] {
  const asked: number[] = [];
  // The time of day stays real while delays shrink: a limit of 29,000 ms fires after 29 ms. The
  // unscaled value is what gets recorded, so tests can still check the limit that was asked for.
  setClock({
    now: () => Date.now(),
    setTimeout: (callback, ms) => {
      asked.push(ms);
      return globalThis.setTimeout(callback, ms / 1000);
    },
    clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  });
  return asked;
}

/** Timers that fire only when the test says so (those of at most `maxMs`); the delays fired. */
function heldTimers(): { fire(maxMs?: number): void; fired: number[]; created(): number } {
  // Handles count up from 1, so the last handle is also the number of timers ever set, cleared
  // ones included. Clearing a timer takes it out of this map, and it can then no longer be fired.
  const pending = new Map<number, { callback: () => void; ms: number }>();
  const fired: number[] = [];
  let next = 0;
  setClock({
    now: () => Date.now(),
    setTimeout: (callback, ms) => {
      pending.set(++next, { callback, ms });
      return next;
    },
    clearTimeout: (handle) => pending.delete(handle as number),
  });
  return {
    fired,
    created: () => next,
    fire: (maxMs = Infinity) => {
      // The due timers are picked and removed before any callback runs, so a timer set by a
      // callback waits for the next call and none fires twice. A limit of `maxMs` leaves longer
      // timers pending.
      const due = [...pending].filter(([, timer]) => timer.ms <= maxMs);
      for (const [id] of due) pending.delete(id);
      for (const [, { callback, ms }] of due) {
        fired.push(ms);
        callback();
      }
    },
  };
}

/** An HTTP client that answers every request with `answer`, keeping the requests. */
function fakeHttp(answer: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>): {
  http: HttpClient;
  sent: HttpRequest[];
} {
  const sent: HttpRequest[] = [];
  return {
    sent,
    http: {
      send: async (request) => {
        // Recorded before the answer is worked out, so the request is kept even if `answer`
        // throws.
        sent.push(request);
        return answer(request);
      },
    },
  };
}

const text = (body: string) => new TextEncoder().encode(body);

beforeEach(async () => {
  setLogEcho(false);
  clearLogLines();
  resetRegistry();
  // A fresh store holds no session id, which is why the first upload of a test that opens no
  // session goes out with "Bearer null".
  prefsPort = new MemoryPreferencesPort();
  resetPreferences(prefsPort);
  setAnalyticsPort(new LocalAnalytics());
  clearAnalyticsEvents();
  setEnvTable(new Map([["API_TOKEN", TOKEN]]));
  dir = mkdtempSync(join(tmpdir(), "frondell-api-"));
  prepared = [];
  server = buildServer({ apiToken: TOKEN, testControl: true, log: () => {} });
  // Port 0 lets the system pick a free port; the address is known only after listening, so the
  // settings follow it.
  base = await server.listen({ host: "127.0.0.1", port: 0 });
  applySettings({ recognitionBaseUrl: base });
  controller = appController();
});

afterEach(async () => {
  // Puts the system clock back first, so that a held or frozen clock does not last into the rest
  // of the teardown or the next test.
  systemClock();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
  resetSettings();
  resetEnvTable();
  resetRegistry();
  setAnalyticsPort(undefined);
  setLogEcho(true);
});

describe("identifyPlant", () => {
  it("treats an unreadable preference store as no session and still succeeds", async () => {
    // With loads failing, the client acts as if no id were stored: the upload with "Bearer null"
    // is refused, a session is opened, and the retry carries something else.
    prefsPort.failLoads(new Error("disk gone"));
    const plant = await client().identifyPlant(JPG);

    expect(plant).toBeInstanceOf(PlantDetailsModel);
    expect(requests().map((r) => [r.route, r.headers["authorization"] === "Bearer null"])).toEqual([
      ["identify", true],
      ["session", false],
      ["identify", false],
    ]);
  });

  it("goes out with Bearer null first, renews the session on 401 and succeeds", async () => {
    // The renewal clears a failure flag left from before.
    controller.scanFailed.value = true;
    const plant = await client().identifyPlant(JPG);

    expect(plant).toBeInstanceOf(PlantDetailsModel);
    expect(plant?.commonName).toEqual(expect.any(String));
    expect(plant?.isPlantDiagnose).toBe(false);
    // The record points at the prepared copy of the last attempt, not at the photo given.
    expect(prepared).toHaveLength(2);
    expect(plant?.imagePath).toBe(prepared[1]);

    const seen = requests();
    expect(seen.map((r) => [r.route, r.method, r.status])).toEqual([
      ["identify", "POST", 401],
      ["session", "GET", 200],
      ["identify", "POST", 200],
    ]);
    // Read after the call, this is the id the renewal stored. The three requests carry three
    // different values: the literal null, the app token for opening the session, then this id.
    const session = await getPreference(PrefKeys.token);
    expect(session).toMatch(/^\S{16,}$/);
    expect(seen.map((r) => r.headers["authorization"])).toEqual([
      "Bearer null",
      `Bearer ${TOKEN}`,
      `Bearer ${session}`,
    ]);
    const upload = seen[2];
    expect(upload?.url).toBe("/v1/api/plant/identify");
    expect(upload?.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=\S+$/);
    // The size and hash are taken from the prepared copy on disk, so a match shows that its bytes
    // arrived unchanged.
    expect(upload?.parts).toEqual([
      {
        name: "image",
        kind: "file",
        fileName: baseName(prepared[1] ?? ""),
        mediaType: "image/jpeg",
        size: readFileSync(prepared[1] ?? "").length,
        sha256: sha256(prepared[1] ?? ""),
      },
    ]);
    // The prepared copy keeps the photo's extension and a date-time name with blank and colons.
    expect(baseName(prepared[1] ?? "")).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3,6}\.jpg$/);

    expect(controller.errorMessage).toBeUndefined();
    expect(controller.scanFailed.value).toBe(false);
    expect(recentLogLines()).toContain("Identifying again");
    // One event covers both attempts. The exchange with the local server takes less than a second,
    // and whole seconds are reported, hence "0".
    expect(recentAnalyticsEvents()).toEqual([
      { name: "total_time_for_identify", params: { time_duration: "0" } },
    ]);
  });

  it.each([
    ["201 like 200", { status: 201 }],
    ["plant fields at the top level", { body: "flat" }],
  ] as const)("accepts %s", async (_name, behaviour) => {
    // With a session already open the first upload gets past the 401, so the behaviour set next is
    // met at once and a single request is enough.
    await openSession();
    behave("identify", behaviour);
    controller.errorMessage = "earlier failure";
    const plant = await client().identifyPlant(PNG);
    expect(plant?.scientificName).toEqual(expect.any(String));
    // Success clears a message left by an earlier failure.
    expect(controller.errorMessage).toBeUndefined();
    expect(requests()).toHaveLength(1);
    expect(requests()[0]?.parts?.[0]?.mediaType).toBe("image/png");
  });

  it("keeps the kind of the numbers the service wrote", async () => {
    // JSON.parse would turn 250 and 7.0 into the same kind of number. Here the one written with a
    // decimal point must come back as a Real, while 250 stays a plain number.
    const body =
      '{"data":{"common_name":"Fern","water_requirements_in_ml":250,"watering_frequency_in_days":7.0}}';
    const { http } = fakeHttp(() => ({ status: 200, body: text(body) }));
    const plant = await client({ http }).identifyPlant(JPG);
    expect(plant?.waterRequirementsInMl).toBe(250);
    expect(plant?.wateringFrequencyInDays).toBeInstanceOf(Real);
  });

  it("reports the whole seconds the recognition took, as text", async () => {
    // Time moves only inside the fake answer, by 12,700 ms, so the result does not depend on the
    // machine. The fraction is dropped, not rounded: 12.7 gives "12". Timers never fire under this
    // clock.
    let now = 1_000_000;
    setClock({
      now: () => now,
      setTimeout: () => 0,
      clearTimeout: () => {},
    });
    const { http } = fakeHttp(() => {
      now += 12_700;
      return { status: 200, body: text('{"data":{}}') };
    });
    expect(await client({ http }).identifyPlant(JPG)).toBeDefined();
    expect(recentAnalyticsEvents()).toEqual([
      { name: "total_time_for_identify", params: { time_duration: "12" } },
    ]);
  });

  it("still answers when the timing event fails", async () => {
    const { http } = fakeHttp(() => ({ status: 200, body: text("{}") }));
    // The event is sent once the plant has been recognised, so an exception from analytics is
    // logged and must not cost the caller the result.
    const plant = await client({
      http,
      analytics: () => {
        throw new Error("analytics is down");
      },
    }).identifyPlant(JPG);
    expect(plant).toBeInstanceOf(PlantDetailsModel);
    expect(logged()).toContain("analytics is down");
  });

  it(`gives up after ${MAX_RENEWALS} renewals when the service keeps refusing with 401`, async () => {
    behave("identify", { status: 401, message: "Session rejected" });
    expect(await client().identifyPlant(JPG)).toBeUndefined();
    // Two renewals make three uploads with a session request between each pair. The third 401
    // starts no further renewal and is reported as an ordinary refusal, which sets errorMessage.
    expect(requests().map((r) => r.route)).toEqual([
      "identify",
      "session",
      "identify",
      "session",
      "identify",
    ]);
    expect(recentLogLines().filter((line) => line === "Identifying again")).toHaveLength(2);
    // The last refusal fails like any other.
    expect(controller.errorMessage).toBe("Session rejected");
    expect(recentLogLines()).toContain(
      'error : {"message":"Session rejected"} 401 Session rejected',
    );
  });

  it("leaves errorMessage as it was when the renewal fails", async () => {
    await openSession();
    // This behaviour lasts for one answer, so the second call below meets the normal route again
    // and is refused only because its session has expired.
    behave("identify", { status: 500, message: "Model overloaded", times: 1 });
    expect(await client().identifyPlant(JPG)).toBeUndefined();
    expect(controller.errorMessage).toBe("Model overloaded");

    // The upload now gets a 401 and the renewal a 503. The message must still be the one from the
    // first call: a failed renewal neither sets nor clears it.
    control().expireSessions();
    behave("session", { status: 503, message: "Sessions unavailable" });
    expect(await client().identifyPlant(JPG)).toBeUndefined();
    expect(controller.errorMessage).toBe("Model overloaded");
    expect(logged()).toContain("Error in session creation : ");
    expect(recentLogLines()).not.toContain("Identifying again");
  });

  it.each([
    [
      "a JSON message",
      { status: 500, body: "message", message: "Model overloaded" },
      "Model overloaded",
    ],
    ["a plain-text body", { status: 500, body: "text", message: "Model overloaded" }, undefined],
    ["no body", { status: 502, body: "empty" }, undefined],
    ["a message that is no text", undefined, undefined],
  ] as const)("sets errorMessage from a refusal with %s", async (_name, behaviour, expected) => {
    await openSession();
    // An earlier message makes the undefined rows meaningful: a refusal without a usable text
    // clears the old message instead of leaving it standing.
    controller.errorMessage = "earlier failure";
    const options: ApiServicesOptions = {};
    if (behaviour) behave("identify", behaviour);
    else {
      // The row without a behaviour needs a body whose message is a number, so it is answered by
      // the fake client; 42 is not turned into the text "42".
      options.http = fakeHttp(() => ({ status: 500, body: text('{"message":42}') })).http;
    }
    expect(await client(options).identifyPlant(JPG)).toBeUndefined();
    expect(controller.errorMessage).toBe(expected);
    expect(controller.networkError.value).toBe(false);
    const line = recentLogLines().find((l) => l.startsWith("error : "));
    expect(line).toMatch(/ 50[02] /);
  });

  it("answers absent for another successful status, touching nothing", async () => {
    controller.errorMessage = "earlier failure";
    // The status 204 is neither taken as a recognition nor treated as a refusal, so the old
    // message stays and no timing event is sent.
    const { http } = fakeHttp(() => ({ status: 204, body: new Uint8Array(0) }));
    expect(await client({ http }).identifyPlant(JPG)).toBeUndefined();
    expect(controller.errorMessage).toBe("earlier failure");
    expect(recentAnalyticsEvents()).toEqual([]);
  });

  it.each([
    ["cut-off JSON", { body: "malformed" }],
    ["values of the wrong kinds", { body: "wrong-kinds" }],
    ["a JSON array", { body: "not-object" }],
  ] as const)("logs the error and answers absent for %s", async (_name, behaviour) => {
    await openSession();
    controller.errorMessage = "earlier failure";
    behave("identify", behaviour);
    expect(await client().identifyPlant(JPG)).toBeUndefined();
    expect(recentLogLines().some((line) => line.startsWith("Error: "))).toBe(true);
    // Unlike a refusal, a successful status with an unusable body leaves the earlier message
    // alone; the error shows only in the log.
    expect(controller.errorMessage).toBe("earlier failure");
    expect(recentAnalyticsEvents()).toEqual([]);
  });

  it("refuses an answer larger than the limit without reading it all", async () => {
    await openSession();
    // The body is set to 32 MiB, or 33,554,432 bytes. The log line still carries status 200,
    // because the status arrives ahead of the body that is then refused.
    behave("identify", { body: "huge", hugeBytes: 32 * 1024 * 1024 });
    expect(await client().identifyPlant(JPG)).toBeUndefined();
    expect(logged()).toMatch(/error : null 200 HttpError: The answer is longer than \d+ bytes/);
  });

  it("refuses deeply nested JSON as a parse failure", async () => {
    // Well-formed JSON with 100,001 objects inside one another: 100,000 wrappers and the empty
    // innermost one. The failure has to surface as a SyntaxError in the log, like other unparsable
    // text, and not as a stack overflow.
    const deep = `${'{"data":'.repeat(100_000)}{}${"}".repeat(100_000)}`;
    const { http } = fakeHttp(() => ({ status: 200, body: text(deep) }));
    expect(await client({ http }).identifyPlant(JPG)).toBeUndefined();
    expect(recentLogLines().some((line) => line.startsWith("Error: SyntaxError"))).toBe(true);
  });

  it("gives up after 29 seconds without an answer", async () => {
    await openSession();
    behave("identify", { stall: "connection" });
    // Switched on after the session is open, so that opening it still runs with ordinary delays.
    // The stalled upload then reaches its limit after 29 ms.
    const asked = fastTimers();
    expect(await client().identifyPlant(JPG)).toBeUndefined();
    expect(asked).toContain(29_000);
    expect(controller.errorMessage).toBe(CONNECTION_TIMEOUT_MESSAGE);
    // Running out of time has its own message and is kept apart from having no connection, which
    // is what networkError stands for.
    expect(controller.networkError.value).toBe(false);
  });

  it.each([
    ["connection", "No answer within the connect limit"],
    ["headers", "The answer stopped arriving"],
  ] as const)("gives up when the renewal's session request stalls (%s)", async (stall, error) => {
    behave("session", { stall });
    controller.errorMessage = "earlier failure";
    // Only the app's clock is replaced, so vi.waitFor goes on polling in real time while the
    // client's limits stand still until fired by hand.
    const timers = heldTimers();
    const fetchHttp = createFetchHttpClient();
    const sessionRequests: HttpRequest[] = [];
    let timersBeforeSession = 0;
    // Wraps the real fetch client to note how many timers existed just before the session request
    // went out; the difference later shows which limits that request has armed.
    const http: HttpClient = {
      send: (request) => {
        if (request.url.endsWith(SESSION_PATH)) {
          sessionRequests.push(request);
          timersBeforeSession = timers.created();
        }
        return fetchHttp.send(request);
      },
    };
    let settled = false;
    // The promise is not awaited yet, since the test must first see the request stall and then
    // fire its limit. `settled` turns true whether the call succeeds or fails.
    const result = client({ http })
      .identifyPlant(JPG)
      .finally(() => (settled = true));
    await vi.waitFor(() => expect(requests().map((r) => r.route)).toEqual(["identify", "session"]));
    // Its overall and connect limits are armed when it goes out, the idle limit once the answer
    // has begun.
    const timersOfSession = stall === "headers" ? 3 : 2;
    await vi.waitFor(() =>
      expect(timers.created() - timersBeforeSession).toBeGreaterThanOrEqual(timersOfSession),
    );
    expect(sessionRequests).toMatchObject([
      { connectTimeoutMs: CONNECT_LIMIT_MS, idleTimeoutMs: CONNECT_LIMIT_MS },
    ]);
    // The session request gets what is left of the recognition's overall time, so its value can be
    // lower than the full limit.
    expect(sessionRequests[0]?.totalTimeoutMs).toBeLessThanOrEqual(RECOGNITION_TOTAL_LIMIT_MS);
    // Only the stalled session request is left waiting; its limits are the upload's (the
    // recognition's overall limit stays armed behind them).
    await vi.waitFor(() => {
      // Retried until the call has settled, because a fired limit needs a few turns of the event
      // loop to come through. Timers longer than the connect limit are left alone, and a repeated
      // call does not fire the same timer again.
      timers.fire(CONNECT_LIMIT_MS);
      expect(settled).toBe(true);
    });
    expect(await result).toBeUndefined();
    // Exactly one limit ended the request, even though fire may have been called several times.
    expect(timers.fired).toEqual([CONNECT_LIMIT_MS]);
    // A failed renewal leaves the earlier failure standing.
    expect(controller.errorMessage).toBe("earlier failure");
    expect(controller.networkError.value).toBe(false);
    expect(logged()).toContain(`Error in session creation : HttpError: ${error}`);
    expect(recentLogLines()).not.toContain("Identifying again");
  });

  it("gives up on an answer that stops arriving", async () => {
    await openSession();
    behave("identify", { stall: "headers" });
    controller.errorMessage = "earlier failure";
    fastTimers();
    expect(await client().identifyPlant(JPG)).toBeUndefined();
    // Here the headers had arrived, so the log shows status 200 and the message is cleared. A
    // connection that never answers sets the timeout message instead.
    expect(controller.errorMessage).toBeUndefined();
    expect(logged()).toContain("error : null 200 HttpError: The answer stopped arriving");
  });

  it("sets networkError when no connection can be made", async () => {
    // Listening and then closing yields a port that was free a moment ago, so connecting to it is
    // refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const address = closed.address();
    await new Promise((resolve) => closed.close(resolve));
    if (address === null || typeof address === "string") throw new Error("no port");
    applySettings({ recognitionBaseUrl: `http://127.0.0.1:${address.port}` });
    controller.errorMessage = "earlier failure";

    expect(await client().identifyPlant(JPG)).toBeUndefined();
    expect(controller.networkError.value).toBe(true);
    // A missing connection is reported through networkError alone; the earlier message is left as
    // it was.
    expect(controller.errorMessage).toBe("earlier failure");
    expect(recentLogLines()).toContain("Network error");
  });

  it.each([
    ["a text file named .jpg", "Failed to decode image"],
    ["a missing photo", "No such file"],
  ])("logs the error and sends nothing for %s", async (name, message) => {
    // The row's name decides the case: the first writes plain text under a .jpg name, the second
    // names a file that is never created.
    const photo = join(dir, name.startsWith("a text") ? "notes.jpg" : "gone.jpg");
    if (name.startsWith("a text")) writeFileSync(photo, "not a picture");
    expect(await client().identifyPlant(photo)).toBeUndefined();
    expect(recentLogLines().some((l) => l.startsWith("Error: ") && l.includes(message))).toBe(true);
    // Preparation comes before the first request, so a bad photo does not even lead to a session
    // being opened.
    expect(requests()).toEqual([]);
  });

  it("uploads the bytes preparation hands back without reading the file again", async () => {
    await openSession();
    const photos = createPhotoServices({
      fs: createNodeFileSystem(),
      folders: { documents: dir, support: dir, temp: dir },
      codecs: createNodeCodecs(),
    });
    let preparedPath = "";
    const api = client({
      prepare: async (path) => {
        const out = await photos.preparePlant(path);
        preparedPath = out.path;
        return out;
      },
      // Any attempt to read the file again would fail the upload, so success shows that the bytes
      // from preparation were used. The default prepare returns just a path, and there the client
      // has to call readFile.
      readFile: () => Promise.reject(new Error("read back")),
    });
    const plant = await api.identifyPlant(JPG);
    expect(plant?.imagePath).toBe(preparedPath);
    expect(requests()[0]?.parts?.[0]).toMatchObject({
      fileName: baseName(preparedPath),
      size: readFileSync(preparedPath).length,
      sha256: sha256(preparedPath),
    });
  });

  it("logs the error when the prepared copy cannot be read", async () => {
    const { http, sent } = fakeHttp(() => ({ status: 200, body: text("{}") }));
    const api = client({
      http,
      readFile: () => Promise.reject(new Error("disk unreadable")),
    });
    expect(await api.identifyPlant(JPG)).toBeUndefined();
    // The first "Error: " is the log's prefix and the second comes from the text form of the Error
    // itself.
    expect(recentLogLines()).toContain("Error: Error: disk unreadable");
    expect(sent).toEqual([]);
  });
});

describe("diagnosePlant", () => {
  // Leaves the key out of the JSON when no name is given, so the plant has no scientific name at
  // all, rather than an empty one.
  function plantOf(imagePath: string | undefined, scientificName?: string): PlantDetailsModel {
    return PlantDetailsModel.fromJson(
      scientificName === undefined ? {} : { scientific_name: scientificName },
      imagePath,
    );
  }

  it.each([
    ["its scientific name", "Monstera deliciosa", "Monstera deliciosa"],
    ["an empty value when the plant has none", undefined, ""],
  ])("sends the photo, then %s", async (_name, scientificName, sent) => {
    const diagnosis = await client().diagnosePlant(plantOf(PNG, scientificName));
    expect(diagnosis?.diseaseName).toEqual(expect.any(String));
    expect(diagnosis?.diseaseName).not.toBe("");

    const seen = requests();
    expect(seen.map((r) => r.route)).toEqual(["diagnose", "session", "diagnose"]);
    expect(seen[0]?.headers["authorization"]).toBe("Bearer null");
    expect(seen[2]?.url).toBe("/v1/api/plant/diagnose");
    // The last column shows the media type for a file and the text for a field. A plant without a
    // name still sends the field, with an empty value, and the image comes first in both rows.
    expect(seen[2]?.parts?.map((p) => [p.name, p.kind, p.mediaType ?? p.value])).toEqual([
      ["image", "file", "image/png"],
      ["scientific_name", "field", sent],
    ]);
    expect(seen[2]?.parts?.[0]?.fileName).toBe(baseName(prepared[1] ?? ""));
    expect(recentLogLines()).toContain("Dygnosing again");
    expect(recentAnalyticsEvents()).toEqual([
      { name: "total_time_for_diagnose", params: { time_duration: "0" } },
    ]);
  });

  it("fails without a request for a plant without a photo", async () => {
    // The plant has a name but no image path; the call fails before anything is sent, including a
    // session request.
    expect(await client().diagnosePlant(plantOf(undefined, "Ficus"))).toBeUndefined();
    expect(recentLogLines().some((line) => line.startsWith("Error: "))).toBe(true);
    expect(requests()).toEqual([]);
  });

  it("turns a diagnosis of the wrong kinds into no result", async () => {
    await openSession();
    behave("diagnose", { body: "wrong-kinds" });
    expect(await client().diagnosePlant(plantOf(JPG, "Ficus"))).toBeUndefined();
    expect(recentLogLines().some((line) => line.startsWith("Error: RecordJsonError"))).toBe(true);
  });

  it("gives up after 29 seconds without an answer", async () => {
    await openSession();
    behave("diagnose", { stall: "connection" });
    const asked = fastTimers();
    expect(await client().diagnosePlant(plantOf(JPG, "Ficus"))).toBeUndefined();
    expect(asked).toContain(29_000);
    expect(controller.errorMessage).toBe(CONNECTION_TIMEOUT_MESSAGE);
  });
});

describe("createSession", () => {
  it("stores the new id at once, before the save to disk has finished", async () => {
    // Keeps the write to the store pending, so the checks below run while the save is unfinished.
    // The new id must already be readable then, since an upload may follow at once.
    prefsPort.holdSaves();
    expect(await client().createSession()).toBe(true);
    const id = await getPreference(PrefKeys.token);
    expect(id).toMatch(/^\S{16,}$/);
    expect(prefsPort.pendingSaves).toBe(1);
    prefsPort.releaseSaves();
    const [request] = requests();
    expect(request?.headers["authorization"]).toBe(`Bearer ${TOKEN}`);
  });

  it.each([
    ["a wrong token", () => setEnvTable(new Map([["API_TOKEN", "wrong"]]))],
    ["no token loaded", () => resetEnvTable()],
    ["an answer without a text sessionId", () => behave("session", { body: "wrong-kinds" })],
    ["a cut-off answer", () => behave("session", { body: "malformed" })],
    ["a refusal", () => behave("session", { status: 500, body: "message" })],
  ])("fails on %s and keeps the stored id", async (_name, arrange) => {
    await setPreference(PrefKeys.token, "earlier-session-id");
    // Runs after the normal set-up and breaks one thing per row. The failure comes back as
    // undefined and the id stored before survives, so a failed attempt does not lose the earlier
    // session.
    arrange();
    expect(await client().createSession()).toBeUndefined();
    expect(await getPreference(PrefKeys.token)).toBe("earlier-session-id");
    expect(recentLogLines().some((l) => l.startsWith("Error in session creation : "))).toBe(true);
  });

  it("answers absent for another successful status without storing", async () => {
    // The body holds a perfectly usable id, which shows that the 202 status alone keeps it from
    // being stored.
    const { http, sent } = fakeHttp(() => ({
      status: 202,
      body: text('{"sessionId":"abc123456"}'),
    }));
    expect(await client({ http }).createSession()).toBeUndefined();
    expect(await getPreference(PrefKeys.token)).toBeUndefined();
    // Opening a session has no connect limit of its own.
    expect(sent[0]).toMatchObject({ method: "GET", url: `${base}/v1/api/session/create` });
    // A session request made during a renewal does carry both of these limits, as the stall tests
    // check.
    expect(sent[0]?.connectTimeoutMs).toBeUndefined();
    expect(sent[0]?.idleTimeoutMs).toBeUndefined();
  });

  it("fails with no connection", async () => {
    // Relies on nothing listening on port 1 of the local machine.
    applySettings({ recognitionBaseUrl: "http://127.0.0.1:1" });
    expect(await client().createSession()).toBeUndefined();
    expect(recentLogLines().some((l) => l.startsWith("Error in session creation : "))).toBe(true);
  });
});

describe("the recognition address", () => {
  it.each([
    ["https://recognition.example.com", true],
    ["https://recognition.example.com/", true],
    ["http://127.0.0.1:8787", true],
    ["http://127.45.6.7", true],
    ["http://localhost:8787", true],
    ["http://[::1]:8787", true],
    ["http://recognition.example.com", false],
    ["http://10.0.0.2:8787", false],
    ["http://127.0.0.1.example.com", false],
    ["http://localhost.example.com", false],
    ["ftp://127.0.0.1", false],
    ["not an address", false],
  ])("%s allowed: %s", (address, allowed) => {
    // HTTPS is accepted for the named host, while plain HTTP is accepted just for the loopback
    // forms: 127.x.x.x, localhost and [::1]. The whole host is compared, so 127.0.0.1.example.com
    // is refused although it begins like a loopback address.
    const build = () => recognitionUrl("/v1/api/plant/identify", address);
    // One trailing slash is dropped from the base, so joining it to the path gives no double
    // slash.
    if (allowed) expect(build()).toBe(`${address.replace(/\/$/, "")}/v1/api/plant/identify`);
    else expect(build).toThrow();
  });

  it("sends nothing to a base that is not HTTPS", async () => {
    applySettings({ recognitionBaseUrl: "http://recognition.example.com" });
    const { http, sent } = fakeHttp(() => ({ status: 200, body: text("{}") }));
    const api = client({ http });
    expect(await api.createSession()).toBeUndefined();
    expect(await api.identifyPlant(JPG)).toBeUndefined();
    expect(await api.diagnosePlant(PlantDetailsModel.fromJson({}, JPG))).toBeUndefined();
    expect(sent).toEqual([]);
    // The address is checked before the photo is prepared, so a refused base leaves no copies
    // behind.
    expect(prepared).toEqual([]);
    const lines = recentLogLines();
    expect(lines.filter((l) => l.startsWith("Error in session creation : "))).toHaveLength(1);
    // The two lines come from identifyPlant and diagnosePlant; createSession logs under its own
    // prefix, counted above.
    expect(lines.filter((l) => l.startsWith("Error: ") && l.includes("HTTPS"))).toHaveLength(2);
  });

  it("does not follow a redirect away from the service", async () => {
    const elsewhere = createHttpServer((_request, response) => response.end("{}"));
    let reached = 0;
    // Counts requests that arrive at the redirect's target; it has to stay 0.
    elsewhere.on("request", () => reached++);
    await new Promise<void>((resolve) => elsewhere.listen(0, "127.0.0.1", resolve));
    const moved = createHttpServer((request, response) => {
      const port = (elsewhere.address() as AddressInfo).port;
      // A 307 asks the client to repeat the same method and body at the new address, so following
      // it would have passed the photo on to the other server.
      response.writeHead(307, { location: `http://127.0.0.1:${String(port)}${request.url ?? ""}` });
      response.end();
    });
    await new Promise<void>((resolve) => moved.listen(0, "127.0.0.1", resolve));
    try {
      applySettings({
        recognitionBaseUrl: `http://127.0.0.1:${(moved.address() as AddressInfo).port}`,
      });
      await setPreference(PrefKeys.token, "a-session-id-for-tests");
      const api = client();
      expect(await api.identifyPlant(JPG)).toBeUndefined();
      expect(await api.createSession()).toBeUndefined();
      expect(reached).toBe(0);
      // Both fail as refusals of status 307.
      expect(recentLogLines()).toContain("error :  307 null");
      expect(logged()).toContain(
        "Error in session creation : Error: The service refused to open a session (status 307)",
      );
      expect(controller.networkError.value).toBe(false);
    } finally {
      // Runs even when an expectation fails, so neither server keeps its port open for the tests
      // that follow.
      await Promise.all([elsewhere, moved].map((s) => new Promise((r) => s.close(r))));
    }
  });
});

describe("secrets", () => {
  it("never logs or shows the app token or the session id", async () => {
    expect(await client().identifyPlant(JPG)).toBeDefined();
    const session = await getPreference(PrefKeys.token);
    expect(session).toBeDefined();
    // A refusal whose body repeats the session id is printed without it.
    const { http } = fakeHttp((request) => ({
      status: 500,
      body: text(`{"message":"bad ${request.headers["Authorization"] ?? ""}"}`),
    }));
    // This refusal sends the request's own Authorization header back as its message. The id inside
    // it must be masked both in errorMessage, which becomes "bad Bearer ***", and in the log.
    expect(await client({ http }).identifyPlant(JPG)).toBeUndefined();

    expect(controller.errorMessage).toBe("bad Bearer ***");

    const lines = logged();
    // Shows that the session answer was logged in masked form, so the two negative checks below do
    // not pass merely because nothing was printed.
    expect(lines).toContain('"sessionId":"***"');
    expect(lines).not.toContain(TOKEN);
    expect(lines).not.toContain(session);
  });

  it.each([
    ['{"sessionId":"s3cr3t-id","expiresIn":600}', '{"sessionId":"***","expiresIn":600}'],
    ['{"sessionId":"s3cr3t-id","expiresIn":6', '{"sessionId":"***","expiresIn":6'],
    ['{"sessionId":"s3cr3t', '{"sessionId":"***"'],
    ['{"message":"Invalid API token"}', '{"message":"Invalid API token"}'],
  ])("masks the session id in %s", (body, shown) => {
    // The mask also covers answers that break off. When the text ends inside the id, a closing
    // quote is added after the stars; when it ends later, the remainder is kept as it came. A body
    // without a sessionId is returned unchanged.
    expect(maskSessionAnswer(body)).toBe(shown);
  });
});

describe("upload media type", () => {
  it.each([
    ["/support/2026-12-20 14:03:07.123.jpg", "image/jpeg"],
    ["/support/2026-12-20 14:03:07.123.jpeg", "image/jpeg"],
    ["/support/2026-12-20 14:03:07.123.png", "image/png"],
    ["/support/a.b.webp", "image/webp"],
    ["/support/2026-12-20 14:03:07.123.photo", "image/photo"],
  ])("%s is sent as %s", (path, type) => {
    // The type follows the last dot, so the dot before the milliseconds does not count as an
    // extension. jpg becomes jpeg, and an unfamiliar extension is carried over as it is: .photo
    // gives image/photo.
    expect(uploadMediaType(path)).toBe(type);
  });
});

describe("secrets in hostile answers", () => {
  // Contains a slash because JSON may write that character either plainly or as \/, and a search
  // for the plain id would miss the second form.
  const SESSION = "sess/ion-42ab";
  const escaped = (secret: string) =>
    [...secret].map((c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`).join("");

  it.each([
    ["the token JSON-escaped", () => `{"sessionId":"fresh-1","echo":"${escaped(TOKEN)}"}`],
    ["a nested session id", () => `{"sessionId":"fresh-1","data":[{"sessionId":"${SESSION}"}]}`],
    ["the token escaped in a body that is not JSON", () => `<oops ${escaped(TOKEN)}`],
    ["a nested id in a body that is not JSON", () => `{"a":{"sessionId":"${SESSION}"`],
  ])("a session answer with %s prints neither secret", async (_name, body) => {
    const { http } = fakeHttp(() => ({ status: 200, body: text(body()) }));
    // The outcome is not checked, because the rows differ: two bodies are complete JSON with an id
    // at the top level, the other two are not JSON. What they share is that neither value may
    // reach the log.
    await client({ http }).createSession();
    const lines = logged();
    expect(lines).not.toContain(TOKEN);
    expect(lines).not.toContain(SESSION);
  });

  it.each([
    ["escaped", () => `{"message":"bad ${escaped(SESSION)}"}`],
    ["with escaped slashes", () => `{"message":"bad ${SESSION.replace("/", "\\/")}"}`],
    [
      "nested",
      () => `{"message":"bad","detail":{"sessionId":"${SESSION}","t":"${escaped(TOKEN)}"}}`,
    ],
    [
      "in a body that is not JSON",
      () => `bad ${escaped(SESSION)} ${TOKEN.replace("-", "\\u002d")}`,
    ],
  ])(
    "a refusal that echoes the secrets %s keeps them out of errorMessage and the log",
    async (_name, body) => {
      // Stored beforehand, so the id echoed by the answer is the one the client is using for this
      // request.
      await setPreference(PrefKeys.token, SESSION);
      // A 403 is an ordinary refusal and starts no renewal, so the body goes straight to
      // errorMessage and the log.
      const { http } = fakeHttp(() => ({ status: 403, body: text(body()) }));
      expect(await client({ http }).identifyPlant(JPG)).toBeUndefined();
      for (const shown of [controller.errorMessage ?? "", logged()]) {
        expect(shown).not.toContain(SESSION);
        expect(shown).not.toContain(TOKEN);
      }
    },
  );
});

describe("a session id that cannot go into a header", () => {
  it("is refused as a bad answer and never stored", async () => {
    // The doubled backslash leaves a JSON escape in the body, so the parsed id contains a real
    // line break. A header value cannot hold one, so storing the id would make later requests
    // fail.
    const { http } = fakeHttp(() => ({ status: 200, body: text('{"sessionId":"ab\\ncd"}') }));
    expect(await client({ http }).createSession()).toBeUndefined();
    expect(await getPreference(PrefKeys.token)).toBeUndefined();
  });

  it("ends a renewal as a refusal, not as no connection", async () => {
    const { http, sent } = fakeHttp((request) =>
      request.url.endsWith(SESSION_PATH)
        ? { status: 200, body: text('{"sessionId":"ab\\r\\ncd"}') }
        : { status: 401, body: text('{"message":"expired"}') },
    );
    expect(await client({ http }).identifyPlant(JPG)).toBeUndefined();
    // A bad id must not look like a lost connection, although it comes up in the middle of a
    // recognition.
    expect(controller.networkError.value).toBe(false);
    // One upload and one session request: without a usable id the upload is not repeated.
    expect(sent.map((r) => r.url.endsWith(SESSION_PATH))).toEqual([false, true]);
    expect(await getPreference(PrefKeys.token)).toBeUndefined();
  });
});

describe("every recognition ends within two minutes", () => {
  it("ends an answer that drips a byte at a time", async () => {
    await openSession();
    // Headers at once, then one byte every few milliseconds: the idle limit never runs out.
    const drip = createHttpServer((_request, response) => {
      response.writeHead(200, { "Content-Type": "application/json" });
      response.write("{");
      // Blanks after the opening brace are valid JSON filler, so the body is never wrong, merely
      // unfinished. The interval stops when the client drops the connection.
      const timer = setInterval(() => response.write(" "), 4);
      response.on("close", () => clearInterval(timer));
    });
    await new Promise<void>((resolve) => drip.listen(0, "127.0.0.1", resolve));
    try {
      const { port } = drip.address() as AddressInfo;
      applySettings({ recognitionBaseUrl: `http://127.0.0.1:${port}` });
      // Only the overall limit runs fast: on a busy machine a few milliseconds between drips
      // could outlast a sped-up idle limit and end the answer the ordinary way.
      const asked: number[] = [];
      setClock({
        now: () => Date.now(),
        setTimeout: (callback, ms) => {
          asked.push(ms);
          // Delays above the connect limit are divided by a thousand, so an overall limit of
          // 120,000 ms fires after 120 ms; shorter ones keep their real length.
          return globalThis.setTimeout(callback, ms > CONNECT_LIMIT_MS ? ms / 1000 : ms);
        },
        clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
      });
      expect(await client().identifyPlant(JPG)).toBeUndefined();
      // Given as a range, because some of the overall time may already be used up when the timer
      // is set.
      expect(asked.some((ms) => ms > CONNECT_LIMIT_MS && ms <= RECOGNITION_TOTAL_LIMIT_MS)).toBe(
        true,
      );
      expect(logged()).toContain("HttpError: The exchange took longer than its limit");
      expect(controller.errorMessage).toBeUndefined();
      expect(controller.networkError.value).toBe(false);
    } finally {
      // close waits for open connections to end, so they are cut first.
      drip.closeAllConnections();
      await new Promise((resolve) => drip.close(resolve));
    }
  });

  it("shares one limit across the renewals of answers that each come just in time", async () => {
    // A clock that moves only when the service "takes" 28 s to answer each request.
    let now = 1_000_000;
    // Timers never fire here, so the limits are not enforced; the test reads the remaining time
    // that each request was given.
    setClock({
      now: () => now,
      setTimeout: () => 0,
      clearTimeout: () => {},
    });
    const { http, sent } = fakeHttp((request) => {
      now += 28_000;
      return request.url.endsWith(SESSION_PATH)
        ? { status: 200, body: text('{"sessionId":"renewed"}') }
        : { status: 401, body: text('{"message":"expired"}') };
    });
    expect(await client({ http }).identifyPlant(JPG)).toBeUndefined();
    const limits = sent.map((r) => r.totalTimeoutMs);
    // Each answer uses 28,000 ms of the shared 120,000: 120,000 less 28,000 is 92,000, then
    // 64,000, 36,000 and 8,000. The five requests are three uploads with two renewals in between;
    // if each one started with a full limit, the total could run far beyond two minutes.
    expect(limits).toEqual([120_000, 92_000, 64_000, 36_000, 8_000]);
  });
});
