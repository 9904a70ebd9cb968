// OneSignal off the device: each call is printed and recorded (window.__frondellOneSignal).

import { log } from "../../core/log.ts";
import { nextCallSeq } from "../call_sequence.ts";
import type { OneSignalCall, OneSignalLogLevel, OneSignalPort } from "./definitions.ts";

/** A call with its place among the calls of every local adapter. */
export type SequencedOneSignalCall = OneSignalCall & { readonly seq: number };

export class LocalOneSignal implements OneSignalPort {
  readonly calls: OneSignalCall[] = [];
  /** `calls` again, each with its sequence number. */
  readonly sequenced: SequencedOneSignalCall[] = [];

  #record(call: OneSignalCall): void {
    this.calls.push(call);
    this.sequenced.push({ ...call, seq: nextCallSeq() });
  }

  setLogLevel(level: OneSignalLogLevel): void {
    this.#record({ kind: "setLogLevel", level });
    log("onesignal: log level ", level);
  }

  initialize(appId: string): void {
    this.#record({ kind: "initialize", appId });
    log("onesignal: initialised", appId === "" ? " without an app id" : "");
  }

  async requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    this.#record({ kind: "requestPermission", fallbackToSettings });
    log("onesignal: permission requested");
    return false;
  }
}

declare global {
  interface Window {
    __frondellOneSignal?: { calls(): readonly SequencedOneSignalCall[] };
  }
}

export function exposeOneSignalForDebugging(adapter: LocalOneSignal): void {
  if (typeof window === "undefined") return;
  window.__frondellOneSignal = { calls: () => [...adapter.sequenced] };
}
