// The stand-in recognition service: sessions against the app token, photo uploads as multipart
// forms, JSON answers from the catalogue, and misbehaviour on demand for client tests.
import { Socket } from "node:net";
import { Readable } from "node:stream";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import multipart from "@fastify/multipart";
import {
  DEFAULT_FORCED_MESSAGE,
  DEFAULT_HUGE_BYTES,
  MALFORMED_JSON,
  WRONG_KINDS,
  forcedAnswer,
  parseBehaviours,
  type Behaviour,
  type Behaviours,
  type BodyKind,
  type RouteName,
} from "./behaviour.ts";
import { chooseProblem, choosePlant, digestOf } from "./choose.ts";
import {
  DEFAULT_IMAGE_LIMITS,
  ImageError,
  decodeImage,
  inspectImage,
  type ImageLimits,
} from "./image.ts";
import { SessionStore, bearerOf, tokenMatches } from "./sessions.ts";

/** How long the rest of an upload that was answered early is read before its connection ends. */
export const EARLY_ANSWER_DRAIN_MS = 1_000;

export const PATHS: Record<RouteName, string> = {
  session: "/v1/api/session/create",
  identify: "/v1/api/plant/identify",
  diagnose: "/v1/api/plant/diagnose",
};

/** Short enough that a client renews its session in ordinary use, not only in tests. */
export const DEFAULT_SESSION_TTL_MS = 3 * 60 * 1000;
export const DEFAULT_MAX_FILE_BYTES = 10 * 1024 * 1024;
/** Requests kept by the recorder; older ones are dropped. */
const MAX_RECORDED = 500;
/** Longest form value kept by the recorder. */
const MAX_RECORDED_VALUE = 1024;

export interface ServiceOptions {
  /** The app token that opens sessions. An empty token opens none. */
  apiToken: string;
  /** How long a session id stays valid. */
  sessionTtlMs?: number;
  /** The clock for session expiry, in milliseconds. */
  now?: () => number;
  /** Largest accepted photo, in bytes. */
  maxFileBytes?: number;
  /** Largest accepted form value (the scientific name), in bytes. */
  maxFieldBytes?: number;
  imageLimits?: ImageLimits;
  /** Misbehaviour per route from the start; see README. */
  behaviours?: Behaviours;
  /** Record requests and serve the /__test/ endpoints. Off unless a test asks for it. */
  testControl?: boolean;
  /** Browser origins allowed to call: "loopback" (default), "*", or a list. */
  corsOrigins?: "loopback" | "*" | readonly string[];
  /** Receives one line per answered request. */
  log?: (line: string) => void;
  /** How long one client may hold the service; see README. */
  connectionLimits?: Partial<ConnectionLimits>;
}

export interface ConnectionLimits {
  /** A connection with nothing sent or received for this long is closed. */
  idleTimeoutMs: number;
  /** A request, its whole upload included, must have arrived within this. */
  requestTimeoutMs: number;
  /** Its headers within this. */
  headersTimeoutMs: number;
  /** Open connections at once, from everyone; further ones are closed at once. */
  maxConnections: number;
  /** Open connections at once from one address. */
  maxConnectionsPerAddress: number;
}

export const DEFAULT_CONNECTION_LIMITS: Readonly<ConnectionLimits> = Object.freeze({
  idleTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  maxConnections: 1024,
  maxConnectionsPerAddress: 256,
});

export interface RecordedPart {
  name: string;
  kind: "file" | "field";
  /** Files: the file name and media type as sent. */
  fileName?: string;
  mediaType?: string;
  /** Files: length and SHA-256 of the bytes received. */
  size?: number;
  sha256?: string;
  /** Fields: the value as sent (cut at 1 KB). */
  value?: string;
}

export interface RecordedRequest {
  route: RouteName;
  method: string;
  url: string;
  /** Request headers as received, the Authorization header included. */
  headers: Record<string, string | string[] | undefined>;
  /** The form parts in the order they arrived; absent when the body was not read. */
  parts?: RecordedPart[];
  /** The status answered; absent while pending or when the request was stalled. */
  status?: number;
}

/** In-process control of a running server, for tests that build it themselves. */
export interface ServiceControl {
  setBehaviour(route: RouteName, behaviour: Behaviour | undefined): void;
  setBehaviours(behaviours: Behaviours): void;
  behaviours(): Behaviours;
  /** What was received so far; always empty unless `testControl` is on. */
  requests(): RecordedRequest[];
  clearRequests(): void;
  expireSessions(): void;
}

const controls = new WeakMap<FastifyInstance, ServiceControl>();

export function controlOf(server: FastifyInstance): ServiceControl {
  const control = controls.get(server);
  if (control === undefined) throw new Error("not a recognition stand-in server");
  return control;
}

/** A refusal with its status; the message goes to the client as {"message": …}. */
class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

interface ActiveBehaviour {
  behaviour: Behaviour;
  remaining: number;
}

interface Form {
  image: Buffer;
  fields: Map<string, string>;
}

export function buildServer(options: ServiceOptions): FastifyInstance {
  const now = options.now ?? Date.now;
  const sessions = new SessionStore(options.sessionTtlMs ?? DEFAULT_SESSION_TTL_MS, now);
  const maxFileBytes = options.maxFileBytes ?? DEFAULT_MAX_FILE_BYTES;
  const imageLimits = options.imageLimits ?? DEFAULT_IMAGE_LIMITS;
  const recording = options.testControl === true;
  const formLimits = {
    fieldNameSize: 100,
    fieldSize: options.maxFieldBytes ?? 1024,
    fields: 4,
    fileSize: maxFileBytes,
    files: 1,
    parts: 5,
    headerPairs: 50,
  };

  const active = new Map<RouteName, ActiveBehaviour>();
  const setBehaviour = (route: RouteName, behaviour: Behaviour | undefined): void => {
    const inert =
      behaviour === undefined || behaviour.times === 0 || Object.keys(behaviour).length === 0;
    if (inert) active.delete(route);
    else active.set(route, { behaviour: { ...behaviour }, remaining: behaviour.times ?? Infinity });
  };
  const setBehaviours = (all: Behaviours): void => {
    active.clear();
    for (const [route, behaviour] of Object.entries(all) as [RouteName, Behaviour][]) {
      setBehaviour(route, behaviour);
    }
  };
  setBehaviours(options.behaviours ?? {});
  /** The behaviour for this request, counting it against `times`. */
  const takeBehaviour = (route: RouteName): Behaviour | undefined => {
    const entry = active.get(route);
    if (entry === undefined) return undefined;
    entry.remaining -= 1;
    if (entry.remaining <= 0) active.delete(route);
    return entry.behaviour;
  };

  const recorded: RecordedRequest[] = [];
  const records = new WeakMap<FastifyRequest, RecordedRequest>();
  const applied = new WeakMap<FastifyRequest, Behaviour>();

  const control: ServiceControl = {
    setBehaviour,
    setBehaviours,
    behaviours: () =>
      Object.fromEntries([...active].map(([route, { behaviour }]) => [route, { ...behaviour }])),
    requests: () => structuredClone(recorded),
    clearRequests: () => {
      recorded.length = 0;
    },
    expireSessions: () => sessions.expireAll(),
  };

  const limits = { ...DEFAULT_CONNECTION_LIMITS, ...options.connectionLimits };
  const app = Fastify({
    forceCloseConnections: true,
    connectionTimeout: limits.idleTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: Math.min(5_000, limits.idleTimeoutMs),
  });
  controls.set(app, control);
  limitConnections(app, limits);
  // An upload that has not fully arrived in time ends with its connection; Node's own request
  // limit does not reliably catch a body that keeps trickling in.
  app.addHook("onRequest", async (request) => {
    const socket = request.raw.socket;
    // Requests made in process (inject) have no connection to end.
    if (!(socket instanceof Socket)) return;
    const timer = setTimeout(() => {
      if (!request.raw.complete) socket.destroy();
    }, limits.requestTimeoutMs);
    request.raw.once("end", () => clearTimeout(timer));
    socket.once("close", () => clearTimeout(timer));
  });
  // An answer given before its upload has fully arrived. Ending the connection at once would
  // throw away unread bytes, which resets it, and a client still sending then sees the reset
  // instead of the answer: the rest is read and dropped for a moment, and only an upload that
  // keeps coming past that is cut off.
  app.addHook("onResponse", async (request) => {
    const declared = request.headers["content-length"] ?? request.headers["transfer-encoding"];
    const socket = request.raw.socket;
    if (declared === undefined || request.raw.complete || !(socket instanceof Socket)) return;
    // After every other hook has seen the answer.
    setImmediate(() => {
      if (request.raw.complete) return;
      const timer = setTimeout(() => socket.destroy(), EARLY_ANSWER_DRAIN_MS);
      request.raw.once("end", () => clearTimeout(timer));
      socket.once("close", () => clearTimeout(timer));
      request.raw.resume();
    });
  });

  const timers = new Set<NodeJS.Timeout>();
  const sleep = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });
  app.addHook("onClose", async () => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  });

  void app.register(multipart, { limits: formLimits });

  const allowOrigin = originPolicy(options.corsOrigins ?? "loopback");
  app.addHook("onRequest", async (request, reply) => {
    const origin = request.headers.origin;
    if (origin !== undefined && allowOrigin(origin)) {
      reply.header("access-control-allow-origin", origin);
      reply.header("vary", "Origin");
    }
  });
  app.options("*", async (_request, reply) => {
    reply
      .code(204)
      .header("access-control-allow-methods", "GET, POST, PUT, DELETE")
      .header("access-control-allow-headers", "authorization, content-type")
      .header("access-control-max-age", "600")
      .send();
  });

  app.addHook("onResponse", async (request, reply) => {
    const record = records.get(request);
    if (record !== undefined) record.status = reply.statusCode;
    options.log?.(
      `${request.method} ${request.url} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms`,
    );
  });

  app.setErrorHandler(
    async (error: Error & { statusCode?: number; code?: string }, request, reply) => {
      const status =
        error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode <= 599
          ? error.statusCode
          : 500;
      if (status >= 500)
        options.log?.(`error on ${request.method} ${request.url}: ${error.message}`);
      return reply.code(status).send({ message: refusalMessage(error, status, maxFileBytes) });
    },
  );
  app.setNotFoundHandler(async (_request, reply) => reply.code(404).send({ message: "Not found" }));

  /** Runs before the body is read: recording, misbehaviour, then the credential check. */
  const gate = (route: RouteName) => async (request: FastifyRequest, reply: FastifyReply) => {
    if (recording) {
      const record: RecordedRequest = {
        route,
        method: request.method,
        url: request.url,
        headers: { ...request.headers },
      };
      recorded.push(record);
      if (recorded.length > MAX_RECORDED) recorded.shift();
      records.set(request, record);
    }
    const behaviour = takeBehaviour(route);
    if (behaviour !== undefined) {
      applied.set(request, behaviour);
      if (behaviour.delayMs !== undefined && behaviour.delayMs > 0) await sleep(behaviour.delayMs);
      if (behaviour.stall !== undefined) {
        stall(reply, behaviour);
        return reply;
      }
      const forced = forcedAnswer(behaviour);
      if (forced !== undefined) return sendForced(reply, route, forced, behaviour);
    }
    if (route === "session") {
      if (!tokenMatches(bearerOf(request.headers.authorization), options.apiToken)) {
        return reply.code(401).send({ message: "Invalid API token" });
      }
      return undefined;
    }
    const check = sessions.check(bearerOf(request.headers.authorization));
    if (check !== "valid") {
      const message = {
        missing: "No session: open one with /v1/api/session/create",
        unknown: "Unknown session",
        expired: "Session expired",
      }[check];
      return reply.code(401).send({ message });
    }
    return undefined;
  };

  /** The status of a real answer, or the one a behaviour puts in its place. */
  const statusFor = (request: FastifyRequest): number => applied.get(request)?.status ?? 200;

  app.get(PATHS.session, { onRequest: gate("session") }, async (request, reply) => {
    const { sessionId, expiresAt } = sessions.issue();
    return reply
      .code(statusFor(request))
      .send({ sessionId, expiresIn: Math.round((expiresAt - now()) / 1000) });
  });

  app.post(PATHS.identify, { onRequest: gate("identify") }, async (request, reply) => {
    const form = await readForm(request, records.get(request));
    const plant = choosePlant(digestOf(form.image)).answer;
    const body = applied.get(request)?.body === "flat" ? { ...plant } : { data: plant };
    return reply.code(statusFor(request)).send(body);
  });

  app.post(PATHS.diagnose, { onRequest: gate("diagnose") }, async (request, reply) => {
    const form = await readForm(request, records.get(request));
    const scientificName = form.fields.get("scientific_name") ?? "";
    const problem = chooseProblem(digestOf(form.image), scientificName).answer;
    return reply
      .code(statusFor(request))
      .send({ data: { scientific_name: scientificName, diagnose_details: problem } });
  });

  /** Reads the form: one "image" file that must be a decodable image, and text fields. */
  async function readForm(
    request: FastifyRequest,
    record: RecordedRequest | undefined,
  ): Promise<Form> {
    if (!request.isMultipart()) throw new Refusal(400, "Expected a multipart/form-data body");
    const parts: RecordedPart[] = [];
    if (record !== undefined) record.parts = parts;
    let image: Buffer | undefined;
    const fields = new Map<string, string>();
    try {
      for await (const part of request.parts()) {
        if (part.type === "file") {
          const bytes = await part.toBuffer();
          parts.push({
            name: part.fieldname,
            kind: "file",
            fileName: part.filename,
            mediaType: part.mimetype,
            size: bytes.length,
            sha256: digestOf(bytes).toString("hex"),
          });
          if (part.fieldname === "image") image = bytes;
        } else {
          const value = part.value;
          parts.push({
            name: part.fieldname,
            kind: "field",
            value: typeof value === "string" ? value.slice(0, MAX_RECORDED_VALUE) : String(value),
          });
          if (part.fieldnameTruncated || part.valueTruncated) {
            throw new Refusal(413, `The form field "${part.fieldname}" is too long`);
          }
          if (part.fieldname === "image") throw new Refusal(400, 'The "image" part must be a file');
          if (typeof value !== "string") {
            throw new Refusal(400, `The form field "${part.fieldname}" must be text`);
          }
          fields.set(part.fieldname, value);
        }
      }
    } catch (error) {
      if (error instanceof Refusal || isFastifyError(error)) throw error;
      // Busboy's own complaints: a missing boundary, a body that ends mid-part.
      throw new Refusal(400, `The form could not be read: ${(error as Error).message}`);
    }
    if (image === undefined) throw new Refusal(400, 'The form has no "image" file');
    if (image.length === 0) throw new Refusal(400, "The image is empty");
    try {
      await decodeImage(image, inspectImage(image, imageLimits), imageLimits);
    } catch (error) {
      if (error instanceof ImageError) throw new Refusal(400, error.message);
      throw error;
    }
    return { image, fields };
  }

  if (recording) registerTestRoutes(app, control);
  return app;
}

function registerTestRoutes(app: FastifyInstance, control: ServiceControl): void {
  app.get("/__test/requests", async () => ({ requests: control.requests() }));
  app.delete("/__test/requests", async (_request, reply) => {
    control.clearRequests();
    return reply.code(204).send();
  });
  app.get("/__test/behaviours", async () => control.behaviours());
  app.put("/__test/behaviours", async (request, reply) => {
    let behaviours: Behaviours;
    try {
      behaviours = parseBehaviours(request.body);
    } catch (error) {
      throw new Refusal(400, (error as Error).message);
    }
    control.setBehaviours(behaviours);
    return reply.send(control.behaviours());
  });
  app.delete("/__test/behaviours", async (_request, reply) => {
    control.setBehaviours({});
    return reply.code(204).send();
  });
  app.post("/__test/sessions/expire", async (_request, reply) => {
    control.expireSessions();
    return reply.code(204).send();
  });
}

/**
 * Half-sent uploads held open by one client must not keep everyone else out: a cap on open
 * connections overall and per address, on top of the idle and request time-outs.
 */
function limitConnections(app: FastifyInstance, limits: ConnectionLimits): void {
  const server = app.server;
  server.headersTimeout = limits.headersTimeoutMs;
  server.maxConnections = limits.maxConnections;
  const perAddress = new Map<string, number>();
  server.on("connection", (socket: Socket) => {
    const address = socket.remoteAddress ?? "";
    const open = (perAddress.get(address) ?? 0) + 1;
    if (open > limits.maxConnectionsPerAddress) {
      socket.resetAndDestroy();
      return;
    }
    perAddress.set(address, open);
    socket.once("close", () => {
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left <= 0) perAddress.delete(address);
      else perAddress.set(address, left);
    });
  });
}

function stall(reply: FastifyReply, behaviour: Behaviour): void {
  // A stall is what the test asked for: the service's own time-outs must not end it.
  reply.raw.socket?.setTimeout(0);
  reply.hijack();
  if (behaviour.stall !== "headers") return;
  const headers: Record<string, string | number | string[]> = {};
  for (const [name, value] of Object.entries(reply.getHeaders())) {
    if (value !== undefined) headers[name] = value;
  }
  reply.raw.writeHead(behaviour.status ?? 200, {
    ...headers,
    "content-type": "application/json; charset=utf-8",
  });
  // The start of a body, so a client waiting for the rest waits forever.
  reply.raw.write('{"data":{');
}

function sendForced(
  reply: FastifyReply,
  route: RouteName,
  forced: { status: number; body: Exclude<BodyKind, "flat"> },
  behaviour: Behaviour,
): FastifyReply {
  const message = behaviour.message ?? DEFAULT_FORCED_MESSAGE;
  reply.code(forced.status);
  switch (forced.body) {
    case "message":
      return reply.send({ message });
    case "text":
      return reply.type("text/plain; charset=utf-8").send(message);
    case "empty":
      return reply.send();
    case "malformed":
      return reply.type("application/json; charset=utf-8").send(MALFORMED_JSON);
    case "wrong-kinds":
      return reply.send(WRONG_KINDS[route]);
    case "not-object":
      return reply.send(["not", "an", "object"]);
    case "huge":
      return reply
        .type("application/json; charset=utf-8")
        .send(hugeBody(behaviour.hugeBytes ?? DEFAULT_HUGE_BYTES));
  }
}

/** A well-formed JSON answer of about `bytes` bytes, made as it is sent. */
function hugeBody(bytes: number): Readable {
  const head = '{"data":{"common_name":"Huge","plant_description":"';
  const tail = '"}}';
  const chunk = "a".repeat(64 * 1024);
  let left = Math.max(0, bytes - head.length - tail.length);
  return Readable.from(
    (function* () {
      yield head;
      while (left > 0) {
        const n = Math.min(left, chunk.length);
        left -= n;
        yield n === chunk.length ? chunk : chunk.slice(0, n);
      }
      yield tail;
    })(),
  );
}

function refusalMessage(
  error: Error & { code?: string },
  status: number,
  maxFileBytes: number,
): string {
  switch (error.code) {
    case "FST_REQ_FILE_TOO_LARGE":
      return `The image is larger than ${formatBytes(maxFileBytes)}`;
    case "FST_FILES_LIMIT":
      return "Only one file may be uploaded";
    case "FST_FIELDS_LIMIT":
    case "FST_PARTS_LIMIT":
      return "The form has too many parts";
    case "FST_INVALID_MULTIPART_CONTENT_TYPE":
      return "Expected a multipart/form-data body";
  }
  if (error instanceof Refusal || status < 500) return error.message;
  return "Internal error";
}

function formatBytes(bytes: number): string {
  return bytes % (1024 * 1024) === 0 ? `${bytes / (1024 * 1024)} MB` : `${bytes} bytes`;
}

function isFastifyError(error: unknown): boolean {
  const code: unknown = error instanceof Error ? (error as { code?: unknown }).code : undefined;
  return typeof code === "string" && code.startsWith("FST_");
}

const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]"]);

function originPolicy(policy: "loopback" | "*" | readonly string[]): (origin: string) => boolean {
  if (policy === "*") return () => true;
  if (policy !== "loopback") return (origin) => policy.includes(origin);
  return (origin) => {
    // The app's own shells: Capacitor on Android and iOS serves from localhost.
    if (origin === "capacitor://localhost") return true;
    try {
      const url = new URL(origin);
      return (
        (url.protocol === "http:" || url.protocol === "https:") && LOOPBACK_HOSTS.has(url.hostname)
      );
    } catch {
      return false;
    }
  };
}
