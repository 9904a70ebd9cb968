/*
 * Runs the native adapter against a fake `cordova.exec`, so what the SDK's JavaScript sends over
 * the bridge is caught as service, action and arguments.
 */
import { afterEach, expect, it } from "vitest";
import { setLogEcho } from "../../core/log.ts";
import { setUpOnesignal } from "../../services/push_messaging.ts";
import { NativeOneSignal } from "./native.ts";

type Exec = (
  success: (value: unknown) => void,
  failure: (error: unknown) => void,
  service: string,
  action: string,
  args?: unknown[],
) => void;

const host = window as unknown as { cordova?: { exec: Exec } };

afterEach(() => {
  delete host.cordova;
  setLogEcho(true);
});

it("drives the OneSignal SDK's bridge in order: errors-only logs, init, then the prompt", async () => {
  setLogEcho(false);
  const calls: Array<[string, string, unknown[] | undefined]> = [];
  host.cordova = {
    exec: (success, _failure, service, action, args) => {
      calls.push([service, action, args]);
      // Only the permission request is answered, as it alone has a promise waiting for a result.
      if (action === "requestPermission") success(true);
    },
  };
  setUpOnesignal(new NativeOneSignal());
  // The SDK loads through a dynamic import, so its calls reach the bridge later than
  // `setUpOnesignal` is called; polling waits for all three.
  await expect.poll(() => calls.length).toBeGreaterThanOrEqual(3);
  expect(calls.slice(0, 3)).toEqual([
    ["OneSignalPush", "setLogLevel", [2]],
    ["OneSignalPush", "init", [""]],
    ["OneSignalPush", "requestPermission", [false]],
  ]);
});
