// Session ids issued against the app token. They live in memory only and expire after a fixed
// time, so a restart or a long pause makes the app renew its session.
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";

/** Sessions kept at most; the oldest go first, so a flood of requests cannot grow memory. */
const MAX_SESSIONS = 10_000;

export type SessionCheck = "valid" | "missing" | "unknown" | "expired";

export class SessionStore {
  private readonly expiries = new Map<string, number>();

  constructor(
    private readonly ttlMs: number,
    private readonly now: () => number,
  ) {}

  issue(): { sessionId: string; expiresAt: number } {
    this.purge();
    while (this.expiries.size >= MAX_SESSIONS) {
      const oldest = this.expiries.keys().next().value;
      if (oldest === undefined) break;
      this.expiries.delete(oldest);
    }
    const sessionId = randomBytes(24).toString("base64url");
    const expiresAt = this.now() + this.ttlMs;
    this.expiries.set(sessionId, expiresAt);
    return { sessionId, expiresAt };
  }

  check(sessionId: string | undefined): SessionCheck {
    if (sessionId === undefined || sessionId === "") return "missing";
    const expiresAt = this.expiries.get(sessionId);
    if (expiresAt === undefined) return "unknown";
    if (this.now() >= expiresAt) {
      this.expiries.delete(sessionId);
      return "expired";
    }
    return "valid";
  }

  /** Ends every session at once, as a restart of the real service would. */
  expireAll(): void {
    this.expiries.clear();
  }

  private purge(): void {
    const now = this.now();
    for (const [id, expiresAt] of this.expiries) {
      if (now >= expiresAt) this.expiries.delete(id);
    }
  }
}

/** The credential of an "Authorization: Bearer …" header, or undefined when there is none. */
export function bearerOf(header: string | undefined): string | undefined {
  const match = /^Bearer (.*)$/i.exec(header ?? "");
  return match?.[1]?.trim();
}

/** Compares in constant time; digests first, so the lengths leak nothing either. */
export function tokenMatches(given: string | undefined, expected: string): boolean {
  if (given === undefined || expected === "") return false;
  const a = createHash("sha256").update(given).digest();
  const b = createHash("sha256").update(expected).digest();
  return timingSafeEqual(a, b);
}
