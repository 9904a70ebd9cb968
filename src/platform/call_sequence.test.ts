/*
 * Makes one interleaved run of calls through six local adapters, then merges what each recorded
 * and sorts it by sequence number. The sorted names must match the order in which the calls were
 * made, which holds only if the adapters draw from one shared counter. Each call is awaited or
 * synchronous, so the expected order is fixed.
 */
import { afterEach, expect, it } from "vitest";
import { setLogEcho } from "../core/log.ts";
import { LocalAppEvents, recentAppEvents } from "./app_events/local.ts";
import {
  clearCrashReports,
  crashlyticsCalls,
  LocalCrashlytics,
  recentCrashReports,
} from "./crashlytics/local.ts";
import { LocalMessaging } from "./messaging/local.ts";
import { WebLocalNotifications } from "./notifications/web.ts";
import { LocalOneSignal } from "./onesignal/local.ts";
import { LocalRemoteConfig } from "./remote_config/local.ts";

// Crash reports and the log echo are module state, not part of an adapter instance; the hook
// restores them even when an assertion fails.
afterEach(() => {
  clearCrashReports();
  setLogEcho(true);
});

it("numbers the calls of every local adapter in the order they were made", async () => {
  setLogEcho(false);
  const crashlytics = new LocalCrashlytics();
  const notifications = new WebLocalNotifications();
  const oneSignal = new LocalOneSignal();
  const remote = new LocalRemoteConfig(async () => ({}));
  const appEvents = new LocalAppEvents();
  const messaging = new LocalMessaging();

  // Interleaved, and the same adapter twice at both ends, so no per-adapter count passes.
  await crashlytics.setCollectionEnabled(true);
  await notifications.createChannel({
    id: "plant_reminders",
    name: "Reminders",
    description: "",
    importance: 4,
    showBadge: true,
    sound: true,
    vibration: true,
    lights: false,
  });
  oneSignal.initialize("app");
  await remote.fetchAndActivate();
  await crashlytics.setCustomKey("build_mode", "release");
  await appEvents.logEvent("app_open", { mode: "release" });
  await messaging.subscribeToTopic("general");
  await crashlytics.recordError(new Error("late"));

  const crash = crashlyticsCalls();
  // App events are read through a module-level function rather than from the instance, so only the
  // newest one is taken. The other lists are spread whole, so an extra recorded call would also
  // break the expected order.
  const order = [
    ...crash.map((c) => ({ what: `crashlytics ${c.kind}`, seq: c.seq })),
    ...notifications.sequenced.map((c) => ({ what: `notifications ${c.kind}`, seq: c.seq })),
    ...oneSignal.sequenced.map((c) => ({ what: `onesignal ${c.kind}`, seq: c.seq })),
    ...remote.sequenced.map((c) => ({ what: `remote ${c.kind}`, seq: c.seq })),
    ...recentAppEvents()
      .slice(-1)
      .map((e) => ({ what: `app events ${e.name}`, seq: e.seq })),
    ...messaging.sequenced.map((c) => ({ what: `messaging ${c.kind}`, seq: c.seq })),
  ].sort((a, b) => a.seq - b.seq);

  // With a counter per adapter, crashlytics would hold 1, 2 and 3 and the others 1 each; app_open
  // and subscribeToTopic would then sort ahead of setCustomKey and this would fail.
  expect(order.map((o) => o.what)).toEqual([
    "crashlytics setCollectionEnabled",
    "notifications createChannel",
    "onesignal initialize",
    "remote fetchAndActivate",
    "crashlytics setCustomKey",
    "app events app_open",
    "messaging subscribeToTopic",
    "crashlytics recordError",
  ]);
  // The sort is stable, so two equal numbers could still land in the right order by luck; eight
  // distinct numbers rule that out.
  expect(new Set(order.map((o) => o.seq)).size).toBe(order.length);
  // The crash report itself carries the number of its call.
  expect(recentCrashReports().at(-1)?.seq).toBe(crash.at(-1)?.seq);
  // The adapter's own call list is left as it was.
  expect(oneSignal.calls).toEqual([{ kind: "initialize", appId: "app" }]);
});
