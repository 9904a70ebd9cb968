/*
 * Exercises the recognition service from the outside: each test builds its own server, opens a
 * session with the app token, then posts multipart forms to the identify or diagnose route and
 * checks status, message and answer. Most requests go through Fastify's inject without a socket;
 * stalls and connection limits use a real loopback port, because they depend on how a connection
 * behaves over time. Servers made by serve are collected in one shared list and closed after every
 * test. The sample PNGs are made once before the tests and shared, so no test may change their
 * bytes.
 */
import { connect } from "node:net";
import type { FastifyInstance } from "fastify";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  buildServer,
  controlOf,
  EARLY_ANSWER_DRAIN_MS,
  PATHS,
  type ServiceOptions,
} from "./app.ts";
import { CATALOGUE, findPlant } from "./catalogue.ts";
import { problemsFor } from "./problems.ts";
import sharp from "sharp";
import { multipart, pngOf, pngWithData, type FormPart } from "./testing.ts";

const TOKEN = "test-app-token";
/**
 * Servers built since the last cleanup. A server made without serve would not be in here and would
 * stay open after its test.
 */
const servers: FastifyInstance[] = [];

/**
 * Options are spread after the default token, so a test can replace that too, as the one with an
 * empty apiToken does.
 */
function serve(options: Partial<ServiceOptions> = {}): FastifyInstance {
  const server = buildServer({ apiToken: TOKEN, ...options });
  servers.push(server);
  return server;
}

afterEach(async () => {
  // splice(0) hands over the servers and empties the list in one step, so the next test starts
  // with none and no server is closed twice by this hook.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

async function openSession(server: FastifyInstance): Promise<string> {
  const res = await server.inject({
    method: "GET",
    url: PATHS.session,
    headers: { authorization: `Bearer ${TOKEN}` },
  });
  // Checked here so that a broken session route fails at this point and not later as a puzzling
  // 401 on an upload.
  expect(res.statusCode).toBe(200);
  // Read as unknown, because the type given to res.json is only a claim; the typeof check below is
  // what turns it into a string.
  const sessionId: unknown = res.json<{ sessionId: unknown }>().sessionId;
  if (typeof sessionId !== "string") throw new Error("no session id");
  return sessionId;
}

/**
 * The bearer on recognition routes is the session id, not the app token. Any string is accepted
 * here, so tests can pass a stale or made-up id. The multipart headers are spread first because
 * they carry the boundary that the payload was built with.
 */
function upload(
  server: FastifyInstance,
  route: "identify" | "diagnose",
  sessionId: string,
  parts: readonly FormPart[],
) {
  const { payload, headers } = multipart(parts);
  return server.inject({
    method: "POST",
    url: PATHS[route],
    headers: { ...headers, authorization: `Bearer ${sessionId}` },
    payload,
  });
}

/**
 * Declares image/jpeg whatever the bytes are. Most tests pass PNG data through it and still expect
 * 200, so the declared type must not decide whether a photo is accepted. The default name has
 * spaces, colons and an extra dot, which the form reader has to cope with.
 */
const photo = (data: Uint8Array, fileName = "2026-12-20 09:15:02.345.jpg"): FormPart => ({
  name: "image",
  fileName,
  type: "image/jpeg",
  data,
});

let png: Buffer;
let others: Buffer[];
// png is made from 1 and the others from 2 to 41, so no number is used twice.
beforeAll(async () => {
  png = await pngOf(1);
  others = await Promise.all(Array.from({ length: 40 }, (_, i) => pngOf(i + 2)));
});

describe("sessions", () => {
  it("issues a session id for the app token", async () => {
    const server = serve();
    const res = await server.inject({
      method: "GET",
      url: PATHS.session,
      headers: { authorization: `Bearer ${TOKEN}` },
    });
    expect(res.statusCode).toBe(200);
    const body = res.json<Record<string, unknown>>();
    // Exactly 32 characters from the URL-safe base64 alphabet, so the id can stand in a header
    // without escaping.
    expect(body.sessionId).toEqual(expect.stringMatching(/^[A-Za-z0-9_-]{32}$/));
    // Given in seconds: 180 is the same default lifetime that the three-minute test below checks
    // in milliseconds.
    expect(body.expiresIn).toBe(180);
    // A second session on the same server must get a new id, even though the app token is the
    // same.
    expect(await openSession(server)).not.toBe(body.sessionId);
  });

  // The token with an extra x at the end catches a check that only compares the beginning; the
  // Basic case has the right token under the wrong scheme. All of them get the same message, so
  // the answer does not tell which part was wrong.
  it.each([
    ["a wrong token", { authorization: "Bearer not-the-token" }],
    ["a token that only starts right", { authorization: `Bearer ${TOKEN}x` }],
    ["no Authorization header", {}],
    ["another scheme", { authorization: `Basic ${TOKEN}` }],
    ["an empty bearer", { authorization: "Bearer " }],
  ])("refuses %s with 401 and a message", async (_name, headers) => {
    const res = await serve().inject({ method: "GET", url: PATHS.session, headers });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: "Invalid API token" });
  });

  // The configured token and the one sent are equal here, so a plain comparison would open a
  // session. A server without a token has to refuse everyone.
  it("opens no session when it has no token of its own", async () => {
    const res = await serve({ apiToken: "" }).inject({
      method: "GET",
      url: PATHS.session,
      headers: { authorization: "Bearer " },
    });
    expect(res.statusCode).toBe(401);
  });

  it("ends a session after three minutes unless told otherwise", async () => {
    // The server gets a function that reads this variable on each call, so adding to it moves the
    // server's clock without waiting.
    let now = 1_000_000;
    const server = serve({ now: () => now });
    const sessionId = await openSession(server);
    // With the session opened at 1,000,000, the first upload comes at 1,179,999 and passes; one
    // millisecond later, at 1,180,000, it is refused. The end of the lifetime is therefore
    // exclusive, and the successful upload has not extended the session.
    now += 3 * 60_000 - 1;
    expect((await upload(server, "identify", sessionId, [photo(png)])).statusCode).toBe(200);
    now += 1;
    expect((await upload(server, "identify", sessionId, [photo(png)])).json()).toEqual({
      message: "Session expired",
    });
  });

  it("lets a session expire after its lifetime", async () => {
    let now = 1_000_000;
    // Same boundary with a lifetime set by option: 59,999 ms after opening is still valid, 60,000
    // ms is not.
    const server = serve({ sessionTtlMs: 60_000, now: () => now });
    const sessionId = await openSession(server);
    now += 59_999;
    expect((await upload(server, "identify", sessionId, [photo(png)])).statusCode).toBe(200);
    now += 1;
    const expired = await upload(server, "identify", sessionId, [photo(png)]);
    expect(expired.statusCode).toBe(401);
    expect(expired.json()).toEqual({ message: "Session expired" });
    // A fresh session works again.
    expect(
      (await upload(server, "identify", await openSession(server), [photo(png)])).statusCode,
    ).toBe(200);
  });

  // Each case has its own message, and an expired session has yet another, so a client can tell a
  // missing header from an id the server does not know. The app token counts as an unknown
  // session: it opens sessions but cannot replace one.
  it.each([
    ["the word null (no stored session)", "Bearer null", "Unknown session"],
    ["the app token itself", `Bearer ${TOKEN}`, "Unknown session"],
    ["no header", undefined, "No session: open one with /v1/api/session/create"],
  ])("refuses recognition with %s before reading the form", async (_name, auth, message) => {
    const server = serve();
    for (const route of ["identify", "diagnose"] as const) {
      const { payload, headers } = multipart([photo(png)]);
      const res = await server.inject({
        method: "POST",
        url: PATHS[route],
        headers: auth === undefined ? headers : { ...headers, authorization: auth },
        payload,
      });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ message });
    }
  });

  it("refuses a session from another server instance", async () => {
    // Both servers have the same app token, so the refusal shows that a session belongs to the
    // server that issued it. It also means that a restart ends open sessions.
    const sessionId = await openSession(serve());
    expect((await upload(serve(), "identify", sessionId, [photo(png)])).statusCode).toBe(401);
  });
});

/**
 * Fields that must be strings. Both temperatures are among them although they sound numeric, and
 * watering_frequency is text while watering_frequency_in_days is a number and is checked on its
 * own.
 */
const TEXT_KEYS = [
  "common_name",
  "scientific_name",
  "plant_description",
  "ideal_minimum_environment_temperature",
  "ideal_maximum_environment_temperature",
  "ideal_sunlight",
  "watering_frequency",
  "repotting_frequency",
  "fertilizing",
  "common_pests",
];
const FLAG_KEYS = [
  "is_toxic_to_humans",
  "is_flowering",
  "is_edible",
  "easy_care",
  "has_medical_properties",
];

describe("identify", () => {
  it("answers a catalogue plant under data with every field in its kind", async () => {
    const server = serve();
    const res = await upload(server, "identify", await openSession(server), [photo(png)]);
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toMatch(/^application\/json/);
    const body = res.json<{ data: Record<string, unknown> }>();
    // The answer has data as its sole top-level key, so adding another key beside it breaks this
    // test.
    expect(Object.keys(body)).toEqual(["data"]);
    const data = body.data;
    // The key is passed as the assertion message, so a failure names the field that has the wrong
    // kind.
    for (const key of TEXT_KEYS) expect(typeof data[key], key).toBe("string");
    for (const key of FLAG_KEYS) expect(typeof data[key], key).toBe("boolean");
    // The amount of water must be a whole number, while the interval in days below may have a
    // fraction.
    expect(Number.isInteger(data.water_requirements_in_ml)).toBe(true);
    expect(typeof data.watering_frequency_in_days).toBe("number");
    // Compares the whole object, so the plant must be sent exactly as the catalogue holds it, with
    // no field added, dropped or mixed in from another plant.
    expect(CATALOGUE.map((p) => p.answer)).toContainEqual(data);
  });

  // The choice of plant may depend on the image bytes alone. The second upload changes the session
  // and file name, the third uses another server and a copied buffer, and all must agree. Random
  // choice or a per-process seed would break this.
  it("gives the same photo the same plant, also after a restart", async () => {
    const first = serve();
    const second = serve();
    const a = await upload(first, "identify", await openSession(first), [photo(png)]);
    const b = await upload(first, "identify", await openSession(first), [photo(png, "other.png")]);
    const c = await upload(second, "identify", await openSession(second), [
      photo(Buffer.from(png)),
    ]);
    expect(b.json()).toEqual(a.json());
    expect(c.json()).toEqual(a.json());
  });

  // Counts distinct scientific names over 40 photos. Several photos may share a plant, so the bar
  // is 15 and not 40; a choice that keeps falling on a few entries fails.
  it("spreads different photos over the catalogue", async () => {
    const server = serve();
    const sessionId = await openSession(server);
    const names = new Set<string>();
    for (const image of others) {
      const res = await upload(server, "identify", sessionId, [photo(image)]);
      names.add(res.json<{ data: { scientific_name: string } }>().data.scientific_name);
    }
    expect(names.size).toBeGreaterThanOrEqual(15);
  });

  it("ignores form fields it does not use", async () => {
    const server = serve();
    const res = await upload(server, "identify", await openSession(server), [
      photo(png),
      { name: "note", value: "hello" },
    ]);
    expect(res.statusCode).toBe(200);
  });
});

describe("diagnose", () => {
  it("answers one problem under data.diagnose_details", async () => {
    const server = serve();
    const res = await upload(server, "diagnose", await openSession(server), [
      photo(png),
      { name: "scientific_name", value: "Monstera deliciosa" },
    ]);
    expect(res.statusCode).toBe(200);
    const body = res.json<{ data: { scientific_name: string; diagnose_details: object } }>();
    expect(body.data.scientific_name).toBe("Monstera deliciosa");
    // toEqual also rejects extra keys, so the details consist of exactly these three strings.
    expect(body.data.diagnose_details).toEqual({
      disease_name: expect.any(String),
      about_disease: expect.any(String),
      how_to_care: expect.any(String),
    });
  });

  it.each(["Ficus lyrata", "Aloe vera", "Nephrolepis exaltata", "Ocimum basilicum"])(
    "only answers problems that fit %s, the same one for the same photo",
    async (name) => {
      const server = serve();
      const sessionId = await openSession(server);
      // The expected set comes from the same catalogue and problem tables that the service draws
      // on, so new plants or problems need no change here.
      const fitting = problemsFor(findPlant(name)?.kinds).map((p) => p.answer);
      // Guards the test itself. If the name were not in the catalogue, kinds would be undefined,
      // problemsFor would return the full list and the check for fitting problems would prove
      // nothing.
      expect(fitting.length).toBeLessThan(problemsFor(undefined).length);
      const seen = new Set<string>();
      for (const image of others.slice(0, 15)) {
        const form = [photo(image), { name: "scientific_name", value: name }];
        const first = await upload(server, "diagnose", sessionId, form);
        // The same form is sent twice within one session, so an answer that depended on a counter
        // or on chance would differ.
        const again = await upload(server, "diagnose", sessionId, form);
        const details = first.json<{ data: { diagnose_details: { disease_name: string } } }>().data
          .diagnose_details;
        expect(fitting).toContainEqual(details);
        expect(again.json()).toEqual(first.json());
        seen.add(details.disease_name);
      }
      // Over 15 photos at least two different problems must appear, so the photo has to influence
      // the answer and not only the plant's name.
      expect(seen.size).toBeGreaterThan(1);
    },
  );

  it("answers any problem for an empty or unknown scientific name", async () => {
    const server = serve();
    const sessionId = await openSession(server);
    // An empty name and a name outside the catalogue are not errors; both fall back to the full
    // problem list.
    for (const value of ["", "Plantus imaginarius"]) {
      const res = await upload(server, "diagnose", sessionId, [
        photo(png),
        { name: "scientific_name", value },
      ]);
      expect(res.statusCode).toBe(200);
      expect(problemsFor(undefined).map((p) => p.answer)).toContainEqual(
        res.json<{ data: { diagnose_details: unknown } }>().data.diagnose_details,
      );
    }
    // A form without the field at all is read as an empty name.
    expect((await upload(server, "diagnose", sessionId, [photo(png)])).statusCode).toBe(200);
  });
});

describe("refused uploads", () => {
  // Each case runs against both recognition routes, so they have to share the same checks on the
  // image part.
  it.each<[string, FormPart[], number, string | RegExp]>([
    ["a text file named .jpg", [photo(Buffer.from("not a photo\n"))], 400, /not an image/],
    ["an empty file", [photo(Buffer.alloc(0))], 400, "The image is empty"],
    ["the image sent as a text field", [{ name: "image", value: "abc" }], 400, /must be a file/],
    [
      "a form without the image",
      [{ name: "scientific_name", value: "Aloe vera" }],
      400,
      /no "image"/,
    ],
  ])("refuses %s", async (_name, parts, status, message) => {
    const server = serve();
    const sessionId = await openSession(server);
    for (const route of ["identify", "diagnose"] as const) {
      const res = await upload(server, route, sessionId, parts);
      expect(res.statusCode).toBe(status);
      // toMatch takes a regular expression or a string, and a string only has to be contained in
      // the message.
      expect(res.json<{ message: string }>().message).toMatch(message);
    }
  });

  it("answers only photos whose pixels decode", async () => {
    // Encoded from the sample PNG, so the JPEG cases start from an image that is known to decode.
    const jpeg = await sharp(png).jpeg().toBuffer();
    // The garbage PNG has a valid beginning and end, so looking at the file signature or the
    // closing chunk is not enough: the pixels must really be decoded. Damaged data and data that
    // stops early have separate messages.
    const cases: [string, Buffer, number, string | undefined][] = [
      ["a PNG", png, 200, undefined],
      ["a JPEG", jpeg, 200, undefined],
      [
        "a PNG of ASCII garbage between a valid IHDR and IEND",
        pngWithData(8, 6, Buffer.from("not deflated pixels at all, only text")),
        400,
        "The image could not be decoded",
      ],
      [
        "a JPEG cut off mid-scan",
        jpeg.subarray(0, jpeg.length - 40),
        400,
        "The image is truncated",
      ],
    ];
    const server = serve();
    const sessionId = await openSession(server);
    for (const [name, data, status, message] of cases) {
      const res = await upload(server, "identify", sessionId, [photo(data)]);
      expect(res.statusCode, name).toBe(status);
      if (message === undefined) expect(res.json(), name).toHaveProperty("data.scientific_name");
      else expect(res.json(), name).toEqual({ message });
    }
  });

  it("refuses a truncated photo", async () => {
    const server = serve();
    const res = await upload(server, "identify", await openSession(server), [
      photo(png.subarray(0, png.length - 20)),
    ]);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: "The image is truncated" });
  });

  // A JSON body, a missing body and a form without a boundary give 400, while an octet stream
  // gives 415. Whatever layer refuses the request, the answer must be JSON with a message string.
  it.each([
    ["a JSON body", "application/json", "{}", 400],
    ["no body", undefined, undefined, 400],
    ["an octet stream", "application/octet-stream", "abc", 415],
    ["multipart without a boundary", "multipart/form-data", "--x\r\n", 400],
  ])("refuses %s with a message", async (_name, type, payload, status) => {
    const server = serve();
    const sessionId = await openSession(server);
    // The content type and payload are spread in only when given, so the case without a body sends
    // neither of them.
    const res = await server.inject({
      method: "POST",
      url: PATHS.identify,
      headers: {
        authorization: `Bearer ${sessionId}`,
        ...(type === undefined ? {} : { "content-type": type }),
      },
      ...(payload === undefined ? {} : { payload }),
    });
    expect(res.statusCode).toBe(status);
    expect(typeof res.json<{ message: unknown }>().message).toBe("string");
  });
});

describe("size limits", () => {
  it("refuses a photo over the file limit with 413", async () => {
    // One byte below the photo's size must refuse it, and the server further down with a limit of
    // exactly that size must accept it, so the limit is inclusive.
    const server = serve({ maxFileBytes: png.length - 1 });
    const sessionId = await openSession(server);
    const res = await upload(server, "identify", sessionId, [photo(png)]);
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ message: `The image is larger than ${png.length - 1} bytes` });
    const fits = serve({ maxFileBytes: png.length });
    expect((await upload(fits, "identify", await openSession(fits), [photo(png)])).statusCode).toBe(
      200,
    );
  });

  it("states the default limit of 10 MB", async () => {
    const server = serve();
    // A valid PNG followed by 10,485,760 zero bytes, which puts the file over 10 MB by the length
    // of the PNG. The answer must be 413 about the size, not a complaint about the bytes after the
    // image.
    const big = Buffer.concat([png, Buffer.alloc(10 * 1024 * 1024)]);
    const res = await upload(server, "identify", await openSession(server), [photo(big)]);
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ message: "The image is larger than 10 MB" });
  });

  // Each case adds parts to a photo that is fine by itself, so the refusal comes from the extra
  // parts. The second file is refused although its field is not called image.
  it.each<[string, FormPart[], string]>([
    [
      "a scientific name over the field limit",
      [{ name: "scientific_name", value: "x".repeat(65) }],
      'The form field "scientific_name" is too long',
    ],
    [
      "a second file",
      [{ name: "extra", fileName: "b.png", type: "image/png", data: Buffer.from("x") }],
      "Only one file may be uploaded",
    ],
    [
      "too many fields",
      Array.from({ length: 6 }, (_, i) => ({ name: `f${i}`, value: "v" })),
      "The form has too many parts",
    ],
  ])("refuses %s with 413", async (_name, extra, message) => {
    // Lowered to 64 bytes so that the name of 65 characters is over by just one.
    const server = serve({ maxFieldBytes: 64 });
    const res = await upload(server, "diagnose", await openSession(server), [photo(png), ...extra]);
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ message });
  });
});

describe("test behaviours", () => {
  // The session is opened first and must succeed, so this suits behaviours set for identify; one
  // set for the session route would already fail in openSession.
  const identifyWith = async (server: FastifyInstance) =>
    upload(server, "identify", await openSession(server), [photo(png)]);

  // The last element checks the raw body text and not parsed JSON, because some cases are meant to
  // be plain text, empty or unparsable. Without a status, the text body comes with 500 and the
  // other bodies shown with 200.
  it.each<
    [string, ServiceOptions["behaviours"], number, string | undefined, (body: string) => void]
  >([
    [
      "500 with a JSON message",
      { identify: { status: 500, message: "Model overloaded" } },
      500,
      "application/json",
      (body) => expect(JSON.parse(body)).toEqual({ message: "Model overloaded" }),
    ],
    [
      "500 with a plain-text body",
      { identify: { body: "text", message: "Internal Server Error" } },
      500,
      "text/plain",
      (body) => expect(body).toBe("Internal Server Error"),
    ],
    [
      "502 with no body",
      { identify: { status: 502, body: "empty" } },
      502,
      undefined,
      (body) => expect(body).toBe(""),
    ],
    [
      "malformed JSON",
      { identify: { body: "malformed" } },
      200,
      "application/json",
      (body) => expect(() => JSON.parse(body) as unknown).toThrow(SyntaxError),
    ],
    [
      "wrong field kinds",
      { identify: { body: "wrong-kinds" } },
      200,
      "application/json",
      (body) =>
        expect(JSON.parse(body)).toMatchObject({
          data: { common_name: 42, is_toxic_to_humans: "yes" },
        }),
    ],
    [
      "a JSON array",
      { identify: { body: "not-object", status: 201 } },
      201,
      "application/json",
      (body) => expect(Array.isArray(JSON.parse(body))).toBe(true),
    ],
    [
      "the plant fields at the top level",
      { identify: { body: "flat" } },
      200,
      "application/json",
      (body) => {
        // The plant's fields must stand at the top level here, with no data wrapper, so a client
        // that looks under data finds nothing.
        const json = JSON.parse(body) as Record<string, unknown>;
        expect(json.data).toBeUndefined();
        expect(typeof json.common_name).toBe("string");
      },
    ],
    [
      "the real answer with status 201",
      { identify: { status: 201 } },
      201,
      "application/json",
      (body) =>
        expect(CATALOGUE.map((p) => p.answer)).toContainEqual(
          (JSON.parse(body) as { data: unknown }).data,
        ),
    ],
    [
      "a huge body",
      { identify: { body: "huge", hugeBytes: 300_000 } },
      200,
      "application/json",
      (body) => {
        // hugeBytes sets the length of the whole body, not of the padding alone, and the result
        // still has to parse as JSON.
        expect(body.length).toBe(300_000);
        expect(JSON.parse(body)).toMatchObject({ data: { common_name: "Huge" } });
      },
    ],
  ])("answers %s", async (_name, behaviours, status, type, check) => {
    const res = await identifyWith(serve({ behaviours }));
    expect(res.statusCode).toBe(status);
    // The case with an empty body passes undefined, since there is no content type to check.
    if (type !== undefined) expect(res.headers["content-type"]).toContain(type);
    check(res.body);
  });

  it("breaks session creation in the kinds the client must survive", async () => {
    const server = serve();
    // The control object acts on the running server, so a changed behaviour applies from the next
    // request. It works here without testControl, which opens the HTTP routes for it.
    const control = controlOf(server);
    const create = () =>
      server.inject({
        method: "GET",
        url: PATHS.session,
        headers: { authorization: `Bearer ${TOKEN}` },
      });
    control.setBehaviour("session", { body: "wrong-kinds" });
    expect((await create()).json()).toEqual({ sessionId: 123456 });
    control.setBehaviour("session", { status: 503 });
    expect((await create()).statusCode).toBe(503);
    // Setting undefined removes the behaviour, and the real answer returns.
    control.setBehaviour("session", undefined);
    expect((await create()).statusCode).toBe(200);
  });

  it("applies a forced status before the session check, and only `times` times", async () => {
    // The session used is valid, so the two 401 answers can only come from the behaviour. The
    // third upload finds it used up and gets the real answer, which gives 401, 401, 200.
    const server = serve({ behaviours: { identify: { status: 401, times: 2 } } });
    const sessionId = await openSession(server);
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) {
      statuses.push((await upload(server, "identify", sessionId, [photo(png)])).statusCode);
    }
    expect(statuses).toEqual([401, 401, 200]);
    // A behaviour that has run out is removed from the settings and does not stay behind with a
    // count of zero.
    expect(controlOf(server).behaviours()).toEqual({});
    // Zero times means the behaviour never applies, so the next upload succeeds; it must not be
    // taken for "no limit".
    controlOf(server).setBehaviour("identify", { status: 500, times: 0 });
    expect((await upload(server, "identify", sessionId, [photo(png)])).statusCode).toBe(200);
  });

  it("keeps refusing with 401 forever when told so", async () => {
    const server = serve({ behaviours: { identify: { status: 401 } } });
    // Without times the behaviour has no count to use up; five requests in a row stand in for
    // "forever".
    for (let i = 0; i < 5; i++) expect((await identifyWith(server)).statusCode).toBe(401);
  });

  it("waits the delay before answering", async () => {
    const server = serve({ behaviours: { identify: { delayMs: 300 } } });
    const pending = identifyWith(server);
    // After 50 ms the timer must win against an answer held back for 300 ms. Awaiting pending
    // afterwards shows that the delay only postpones the real answer.
    const early = await Promise.race([
      pending.then(() => "answered"),
      new Promise((resolve) => setTimeout(() => resolve("waiting"), 50)),
    ]);
    expect(early).toBe("waiting");
    expect((await pending).statusCode).toBe(200);
  });

  describe("stalls, over a real connection", () => {
    async function listen(behaviours: ServiceOptions["behaviours"]): Promise<string> {
      const server = serve({ behaviours });
      // Port 0 lets the system pick a free one, so runs in parallel do not collide; listen returns
      // the base address that fetch needs.
      return server.listen({ host: "127.0.0.1", port: 0 });
    }

    it("accepts the connection and never answers", async () => {
      const base = await listen({ session: { stall: "connection" } });
      const attempt = fetch(base + PATHS.session, {
        headers: { authorization: `Bearer ${TOKEN}` },
        signal: AbortSignal.timeout(400),
      });
      await expect(attempt).rejects.toMatchObject({ name: "TimeoutError" });
    });

    it("sends the status and headers, then never the rest of the body", async () => {
      const base = await listen({ session: { stall: "headers" } });
      const controller = new AbortController();
      // fetch resolves as soon as the headers are in, so this await succeeds and the stall only
      // shows when the body is read. The origin is sent to check that a stalled answer still
      // carries the header that lets a page read it.
      const res = await fetch(base + PATHS.session, {
        headers: { authorization: `Bearer ${TOKEN}`, origin: "http://localhost:5173" },
        signal: controller.signal,
      });
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toContain("application/json");
      expect(res.headers.get("access-control-allow-origin")).toBe("http://localhost:5173");
      // The abort is timed from here, after the headers arrived, so it can only interrupt the
      // reading of the body.
      const timer = setTimeout(() => controller.abort(), 300);
      await expect(res.text()).rejects.toMatchObject({ name: "AbortError" });
      clearTimeout(timer);
    });

    it("still closes promptly with a stalled request open", async () => {
      const server = serve({ behaviours: { session: { stall: "connection" } } });
      const base = await server.listen({ host: "127.0.0.1", port: 0 });
      // The catch is attached at once and turns the failure into a value. Otherwise the rejection
      // would come while close is being awaited, with nobody handling it. The request has no
      // token, so the stall must take effect before the token check.
      const attempt = fetch(base + PATHS.session).catch((error: unknown) => error);
      // Gives the request time to reach the server, so that close really meets an open, stalled
      // request.
      await new Promise((resolve) => setTimeout(resolve, 100));
      await server.close();
      expect(await attempt).toBeInstanceOf(Error);
    });
  });

  it("refuses behaviour settings it does not know", async () => {
    const server = serve({ testControl: true });
    // One mistake each: a status outside the HTTP range, an unknown route, an unknown body kind,
    // stall as a boolean, a misspelt setting and an array in place of an object. Refusing them
    // keeps a typing error in a test setup from silently doing nothing.
    for (const body of [
      { identify: { status: 99 } },
      { upload: { status: 500 } },
      { identify: { body: "nonsense" } },
      { identify: { stall: true } },
      { identify: { delay: 5 } },
      [],
    ]) {
      const res = await server.inject({ method: "PUT", url: "/__test/behaviours", payload: body });
      expect(res.statusCode, JSON.stringify(body)).toBe(400);
      expect(typeof res.json<{ message: unknown }>().message).toBe("string");
    }
  });
});

describe("test control", () => {
  it("is closed and records nothing unless switched on", async () => {
    const server = serve();
    // An upload is made first, so the empty list at the end shows that recording is off and not
    // merely that nothing happened.
    await identifyOnce(server);
    for (const url of ["/__test/requests", "/__test/behaviours"]) {
      const res = await server.inject({ method: "GET", url });
      // With the control switched off, its routes answer like any path that does not exist.
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ message: "Not found" });
    }
    expect(controlOf(server).requests()).toEqual([]);
  });

  it("records the headers and the form parts as received", async () => {
    const server = serve({ testControl: true });
    const sessionId = await openSession(server);
    await upload(server, "diagnose", sessionId, [
      { name: "image", fileName: "2026-12-20 09:15:02.345.png", type: "image/png", data: png },
      { name: "scientific_name", value: "" },
    ]);
    const res = await server.inject({ method: "GET", url: "/__test/requests" });
    const { requests } = res.json<{ requests: Record<string, unknown>[] }>();
    // The session request and the upload, in the order they came in. The request that reads the
    // list does not appear in its own answer.
    expect(requests).toHaveLength(2);
    expect(requests[0]).toMatchObject({
      route: "session",
      method: "GET",
      headers: { authorization: `Bearer ${TOKEN}` },
      status: 200,
    });
    // For arrays toMatchObject also demands the same length, so the record holds just these two
    // parts in the order they were sent. A file is recorded by its size, and an empty field is
    // kept as an empty string and not dropped.
    expect(requests[1]).toMatchObject({
      route: "diagnose",
      method: "POST",
      url: PATHS.diagnose,
      headers: {
        authorization: `Bearer ${sessionId}`,
        "content-type": expect.stringMatching(/^multipart\/form-data; boundary=/),
      },
      parts: [
        {
          name: "image",
          kind: "file",
          fileName: "2026-12-20 09:15:02.345.png",
          mediaType: "image/png",
          size: png.length,
        },
        { name: "scientific_name", kind: "field", value: "" },
      ],
      status: 200,
    });

    expect((await server.inject({ method: "DELETE", url: "/__test/requests" })).statusCode).toBe(
      204,
    );
    expect(controlOf(server).requests()).toEqual([]);
  });

  it("records refused requests with their status", async () => {
    const server = serve({ testControl: true });
    // The literal word null as session id is refused, yet the request must still be recorded with
    // the 401 it got.
    await upload(server, "identify", "null", [photo(png)]);
    expect(controlOf(server).requests()).toMatchObject([
      { route: "identify", headers: { authorization: "Bearer null" }, status: 401 },
    ]);
  });

  it("sets behaviours and ends sessions over HTTP", async () => {
    const server = serve({ testControl: true });
    const sessionId = await openSession(server);
    const put = await server.inject({
      method: "PUT",
      url: "/__test/behaviours",
      payload: { diagnose: { status: 500, message: "down" } },
    });
    // The PUT answers with the settings as the server took them over.
    expect(put.json()).toEqual({ diagnose: { status: 500, message: "down" } });
    const res = await upload(server, "diagnose", sessionId, [photo(png)]);
    expect(res.json()).toEqual({ message: "down" });
    await server.inject({ method: "DELETE", url: "/__test/behaviours" });
    expect((await upload(server, "diagnose", sessionId, [photo(png)])).statusCode).toBe(200);

    // Ends sessions without touching the clock: the id that got 200 just above is refused by the
    // next upload.
    await server.inject({ method: "POST", url: "/__test/sessions/expire" });
    expect((await upload(server, "identify", sessionId, [photo(png)])).statusCode).toBe(401);
  });

  // A function declaration is hoisted within the block, so the first test can call it although it
  // stands at the end.
  async function identifyOnce(server: FastifyInstance) {
    return upload(server, "identify", await openSession(server), [photo(png)]);
  }
});

describe("browser access", () => {
  // The look-alike host begins with the same characters as an allowed origin, so comparing only
  // the start of the string would let it in; the host has to match as a whole.
  it.each([
    ["the development server", "http://localhost:5173", true],
    ["a loopback preview", "http://127.0.0.1:41234", true],
    ["the Android shell", "https://localhost", true],
    ["a web site", "https://evil.example", false],
    ["a look-alike host", "http://localhost.evil.example", false],
  ])("answers the preflight from %s", async (_name, origin, allowed) => {
    const server = serve();
    const res = await server.inject({
      method: "OPTIONS",
      url: PATHS.identify,
      headers: { origin, "access-control-request-method": "POST" },
    });
    expect(res.statusCode).toBe(204);
    // A disallowed origin also gets 204. What stops the page is the missing header, since the
    // browser then blocks the actual request.
    expect(res.headers["access-control-allow-origin"]).toBe(allowed ? origin : undefined);
    if (allowed) expect(res.headers["access-control-allow-headers"]).toContain("authorization");
  });

  it("marks refusals as readable by the page too", async () => {
    // Without this header a page would only see a network failure and could not read the 401 or
    // its message.
    const res = await serve().inject({
      method: "GET",
      url: PATHS.session,
      headers: { origin: "http://localhost:5173" },
    });
    expect(res.statusCode).toBe(401);
    expect(res.headers["access-control-allow-origin"]).toBe("http://localhost:5173");
  });
});

describe("connection limits", () => {
  /**
   * A connection that sends the start of an upload with a valid session and then nothing, or a
   * byte every 50 ms with `trickle`; `closed` settles when the service ends it.
   */
  function halfUpload(
    port: number,
    session: string,
    trickle = false,
  ): Promise<{ closed: Promise<void> }> {
    // Resolves once the connection is up and the first bytes are written. closed is wrapped in an
    // object because resolving with a bare promise would make the caller wait until the connection
    // had ended.
    return new Promise((resolve, reject) => {
      const socket = connect(port, "127.0.0.1", () => {
        // Promises 100,000 bytes but sends only the opening boundary, so the server has to keep
        // waiting for the rest.
        socket.write(
          `POST ${PATHS.identify} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${session}\r\n` +
            `Content-Type: multipart/form-data; boundary=zz\r\nContent-Length: 100000\r\n\r\n--zz\r\n`,
        );
        const timer = trickle ? setInterval(() => socket.write("a"), 50) : undefined;
        const closed = new Promise<void>((done) =>
          socket.once("close", () => {
            clearInterval(timer);
            done();
          }),
        );
        resolve({ closed });
      });
      // This listener stays for the socket's whole life. The one below is used up by the first
      // error, and a later error without any listener would be thrown and end the test run.
      socket.on("error", () => {});
      socket.once("error", reject);
    });
  }

  async function newSession(base: string): Promise<{ status: number; id: string }> {
    const res = await fetch(base + PATHS.session, {
      headers: { authorization: `Bearer ${TOKEN}` },
    });
    const body = (await res.json()) as { sessionId?: string };
    return { status: res.status, id: body.sessionId ?? "" };
  }

  it("keeps one client's idle half-sent uploads from shutting others out for long", async () => {
    // Four connections fill the limit for one address, and 300 ms without data is enough to free
    // them again.
    const server = serve({ connectionLimits: { idleTimeoutMs: 300, maxConnectionsPerAddress: 4 } });
    const base = await server.listen({ host: "127.0.0.1", port: 0 });
    const port = Number(new URL(base).port);
    const { id } = await newSession(base);
    // Each entry is ready as soon as its connection is up, so all four are open together before
    // the next request is tried.
    const held = await Promise.all([1, 2, 3, 4].map(() => halfUpload(port, id)));
    // Over the limit from this address: the next connection is closed at once.
    await expect(newSession(base)).rejects.toThrow();
    // The idle limit ends the held ones, and the service answers again.
    await Promise.all(held.map((h) => h.closed));
    expect((await newSession(base)).status).toBe(200);
  });

  it("lets a client still sending read an early refusal, and ends an upload that keeps coming", async () => {
    const server = serve();
    const base = await server.listen({ host: "127.0.0.1", port: 0 });
    const port = Number(new URL(base).port);
    // Hides the shared upload helper inside this test. It writes the raw request itself, sends the
    // first bytes of the body, and calls rest once when the answer begins to arrive. It resolves
    // on close and never rejects, so an error is part of the result.
    const upload = (first: number, rest: (socket: ReturnType<typeof connect>) => void) =>
      new Promise<{ answer: string; error?: string; closedAfterMs?: number }>((resolve) => {
        let answer = "";
        let error: string | undefined;
        const started = Date.now();
        const socket = connect(port, "127.0.0.1", () => {
          // No valid session: refused before the body is read.
          socket.write(
            `POST ${PATHS.identify} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer nope\r\n` +
              `Content-Type: multipart/form-data; boundary=zz\r\nContent-Length: 4000000\r\n\r\n`,
          );
          socket.write("a".repeat(first));
        });
        socket.on("data", (chunk) => {
          // answer is still empty only at the first chunk, which keeps rest from starting twice
          // when the answer comes in pieces.
          if (answer === "") rest(socket);
          answer += chunk.toString("latin1");
        });
        // A reset by the server ends up here, and close follows it, so the promise still settles
        // with the error code filled in.
        socket.on("error", (e: NodeJS.ErrnoException) => (error = e.code ?? e.message));
        socket.on("close", () => resolve({ answer, error, closedAfterMs: Date.now() - started }));
        // Last resort so the test cannot hang. It fires 2,000 ms after the drain time, while the
        // trickle check allows only 1,500 ms, so a connection ended by this line cannot pass as
        // one ended by the service.
        setTimeout(() => socket.destroy(), EARLY_ANSWER_DRAIN_MS + 2_000);
      });

    // The rest of the upload comes at once: the answer stands and nothing is reset.
    // Megabytes still on their way when the answer goes out, as from a phone's photo.
    const whole = await upload(4_000_000, (socket) => {
      setTimeout(() => socket.end(), 300);
    });
    expect(whole.answer.startsWith("HTTP/1.1 401")).toBe(true);
    expect(whole.error).toBeUndefined();

    // A trickle that never ends is cut off once the drain time is up.
    const trickle = await upload(20_000, (socket) => {
      // The writable check skips ticks after the socket has begun to close, when a write would
      // raise an error of its own.
      const timer = setInterval(() => socket.writable && socket.write("a"), 50);
      socket.once("close", () => clearInterval(timer));
    });
    expect(trickle.answer.startsWith("HTTP/1.1 401")).toBe(true);
    expect(trickle.closedAfterMs).toBeLessThan(EARLY_ANSWER_DRAIN_MS + 1_500);
  });

  it("ends an upload that trickles in past the request limit", async () => {
    // A byte every 50 ms keeps the connection from ever being idle for 10 seconds, so only the
    // limit of 400 ms on the whole request can end it.
    const server = serve({ connectionLimits: { requestTimeoutMs: 400, idleTimeoutMs: 10_000 } });
    const base = await server.listen({ host: "127.0.0.1", port: 0 });
    const { id } = await newSession(base);
    const { closed } = await halfUpload(Number(new URL(base).port), id, true);
    // Has no deadline of its own: if the service never ended the upload, the test would fail by
    // its timeout.
    await closed;
    expect((await newSession(base)).status).toBe(200);
  });
});
