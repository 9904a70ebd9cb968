// Sharing in a browser: the Web Share API where the browser has one (most phones), else the
// clipboard, so a desktop browser still gets the text somewhere the user can paste it.

import type { ShareOutcome, SharePort } from "./definitions.ts";

/** What the adapter uses of the browser; a test hands in its own. */
export interface WebShareEnvironment {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  writeClipboard?: (text: string) => Promise<void>;
  /** The older copy command, for pages without the asynchronous clipboard (plain http). */
  copyCommand?: (text: string) => boolean;
}

function browserEnvironment(): WebShareEnvironment {
  const nav = globalThis.navigator as Navigator | undefined;
  return {
    share: typeof nav?.share === "function" ? (data) => nav.share(data) : undefined,
    canShare: typeof nav?.canShare === "function" ? (data) => nav.canShare(data) : undefined,
    writeClipboard:
      typeof nav?.clipboard?.writeText === "function"
        ? (text) => nav.clipboard.writeText(text)
        : undefined,
    copyCommand: typeof document === "undefined" ? undefined : copyWithCommand,
  };
}

function copyWithCommand(text: string): boolean {
  const area = document.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  area.style.position = "fixed";
  area.style.opacity = "0";
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand("copy");
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

function errorName(error: unknown): string | undefined {
  return typeof error === "object" && error !== null && "name" in error
    ? String((error as { name: unknown }).name)
    : undefined;
}

export class WebShare implements SharePort {
  readonly #env: () => WebShareEnvironment;

  constructor(env?: WebShareEnvironment) {
    this.#env = env ? () => env : browserEnvironment;
  }

  async shareText(text: string): Promise<ShareOutcome> {
    const env = this.#env();
    const data: ShareData = { text };
    if (env.share && (env.canShare?.(data) ?? true)) {
      try {
        await env.share(data);
        return "shared";
      } catch (error) {
        // The user closed the sheet: nothing more to do. Any other refusal (no user gesture, a
        // policy, a sheet already open) falls back to the clipboard.
        if (errorName(error) === "AbortError") return "cancelled";
      }
    }
    if (env.writeClipboard) {
      try {
        await env.writeClipboard(text);
        return "copied";
      } catch (error) {
        if (!env.copyCommand) throw error;
      }
    }
    if (env.copyCommand?.(text)) return "copied";
    throw new Error("Sharing is not available: no share sheet and no clipboard");
  }
}
