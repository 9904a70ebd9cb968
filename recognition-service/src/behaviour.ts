// Misbehaviour on demand, so that client tests can meet slow, stuck, refusing and broken servers.

export const ROUTES = ["session", "identify", "diagnose"] as const;
export type RouteName = (typeof ROUTES)[number];

export const BODY_KINDS = [
  "message",
  "text",
  "empty",
  "malformed",
  "wrong-kinds",
  "not-object",
  "flat",
  "huge",
] as const;
/**
 * - "message": {"message": …} as JSON
 * - "text": a plain-text body
 * - "empty": no body at all
 * - "malformed": JSON cut off in the middle, sent as application/json
 * - "wrong-kinds": a JSON object in the right layout whose values have the wrong kinds
 * - "not-object": a JSON array instead of an object
 * - "flat": the real answer with the plant fields at the top level instead of under "data"
 * - "huge": a valid JSON answer of `hugeBytes` bytes, streamed
 */
export type BodyKind = (typeof BODY_KINDS)[number];

export interface Behaviour {
  /** Wait this long before doing anything else. */
  delayMs?: number;
  /** "connection": never answer; "headers": send the status line and headers, then nothing more. */
  stall?: "connection" | "headers";
  /** Answer with this status; below 400 and without `body` it only replaces the real answer's. */
  status?: number;
  /** Answer with this body instead of the real one. */
  body?: BodyKind;
  /** The text of "message" and "text" bodies. */
  message?: string;
  /** Size of a "huge" body. */
  hugeBytes?: number;
  /** Apply to this many requests, then behave normally again. */
  times?: number;
}

export type Behaviours = Partial<Record<RouteName, Behaviour>>;

export const DEFAULT_HUGE_BYTES = 64 * 1024 * 1024;
export const DEFAULT_FORCED_MESSAGE = "The recognition service failed";

/** Checks behaviours that arrive as JSON (environment or test endpoint). */
export function parseBehaviours(value: unknown): Behaviours {
  if (!isRecord(value)) throw new Error("behaviours must be a JSON object keyed by route");
  const result: Behaviours = {};
  for (const [route, raw] of Object.entries(value)) {
    if (!(ROUTES as readonly string[]).includes(route)) {
      throw new Error(`unknown route "${route}" (expected ${ROUTES.join(", ")})`);
    }
    result[route as RouteName] = parseBehaviour(raw, route);
  }
  return result;
}

function parseBehaviour(raw: unknown, route: string): Behaviour {
  if (!isRecord(raw)) throw new Error(`${route}: a behaviour must be an object`);
  const out: Behaviour = {};
  for (const [key, v] of Object.entries(raw)) {
    const where = `${route}.${key}`;
    switch (key) {
      case "delayMs":
      case "hugeBytes":
      case "times":
        if (typeof v !== "number" || !Number.isInteger(v) || v < 0) {
          throw new Error(`${where} must be a whole number ≥ 0`);
        }
        out[key] = v;
        break;
      case "status":
        if (typeof v !== "number" || !Number.isInteger(v) || v < 200 || v > 599) {
          throw new Error(`${where} must be a status code from 200 to 599`);
        }
        out.status = v;
        break;
      case "stall":
        if (v !== "connection" && v !== "headers") {
          throw new Error(`${where} must be "connection" or "headers"`);
        }
        out.stall = v;
        break;
      case "body":
        if (typeof v !== "string" || !(BODY_KINDS as readonly string[]).includes(v)) {
          throw new Error(`${where} must be one of ${BODY_KINDS.join(", ")}`);
        }
        out.body = v as BodyKind;
        break;
      case "message":
        if (typeof v !== "string") throw new Error(`${where} must be a text`);
        out.message = v;
        break;
      default:
        throw new Error(`${where} is not a behaviour setting`);
    }
  }
  return out;
}

/** A forced answer that replaces the route's own work, or undefined when the route runs. */
export function forcedAnswer(
  behaviour: Behaviour,
): { status: number; body: Exclude<BodyKind, "flat"> } | undefined {
  const { status, body } = behaviour;
  if (body === undefined) {
    return status !== undefined && status >= 400 ? { status, body: "message" } : undefined;
  }
  // "flat" is the real answer rearranged, so the route still runs.
  if (body === "flat") return undefined;
  const failing = body === "message" || body === "text" || body === "empty";
  return { status: status ?? (failing ? 500 : 200), body };
}

/** Bodies that look right to a glance and are wrong in their kinds. */
export const WRONG_KINDS: Record<RouteName, unknown> = {
  session: { sessionId: 123456 },
  identify: {
    data: {
      common_name: 42,
      scientific_name: ["Monstera", "deliciosa"],
      is_toxic_to_humans: "yes",
      water_requirements_in_ml: "250",
    },
  },
  diagnose: { data: { diagnose_details: { disease_name: 7, about_disease: true } } },
};

export const MALFORMED_JSON = '{"data": {"common_name": "Swiss cheese pl';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
