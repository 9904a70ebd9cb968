// What a Capacitor plugin's permission state means to the app. Capacitor has no "permanently
// denied": "denied" is what it reads once Android shows no prompt any more, while "prompt" and
// "prompt-with-rationale" may still be asked.

import type { PermissionState } from "@capacitor/core";

/** The app's reading of `state`; states Capacitor adds beyond its own four read as `other`. */
export function fromCapacitorState<Other extends string>(
  state: PermissionState | (string & {}),
  other: Other,
): "granted" | "denied" | "permanentlyDenied" | Other {
  switch (state) {
    case "granted":
      return "granted";
    case "denied":
      return "permanentlyDenied";
    case "prompt":
    case "prompt-with-rationale":
      return "denied";
    default:
      return other;
  }
}
