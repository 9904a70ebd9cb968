/*
 * Checks push messaging against local ports that record what was shown, called or subscribed to. A
 * message goes in through `deliver`, passes the listener, the channel creation and `show`, and
 * comes out in `shown`. The code under test logs failures instead of passing them on, so the tests
 * look for them in the recent log lines. That is why the log is cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetEnvTable, setEnvTable } from "../core/env.ts";
import { clearLogLines, recentLogLines, setLogEcho } from "../core/log.ts";
import type { MessagingPort } from "../platform/messaging/index.ts";
import { LocalMessaging } from "../platform/messaging/index.ts";
import { WebLocalNotifications } from "../platform/notifications/index.ts";
import { LocalOneSignal } from "../platform/onesignal/index.ts";
import {
  foregroundNotificationId,
  GENERAL_CHANNEL,
  listenForForegroundNotification,
  setUpOnesignal,
  subscribeToGeneralTopic,
} from "./push_messaging.ts";

/**
 * The listener hands back no promise to await. A zero timer fires only after the queued promise
 * callbacks have run, so the chain from channel to `show` is done by then, as long as nothing in
 * it waits for a timer of its own.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let stop: (() => void) | undefined;

beforeEach(() => {
  setLogEcho(false);
  clearLogLines();
});

afterEach(() => {
  // Only tests that call `listen` set this, hence the optional call.
  stop?.();
  stop = undefined;
  resetEnvTable();
});

function listen() {
  const messaging = new LocalMessaging();
  const notifications = new WebLocalNotifications();
  stop = listenForForegroundNotification({ messaging, notifications });
  return { messaging, notifications };
}

describe("listenForForegroundNotification", () => {
  it("shows a message with a notification part at once on the general channel", async () => {
    const { messaging, notifications } = listen();
    messaging.deliver({
      messageId: "m-1",
      notification: { title: "New tips", body: "Water less in winter" },
      data: { kind: "tip" },
    });
    await settle();

    expect(notifications.shown).toHaveLength(1);
    const [shown] = notifications.shown;
    expect(shown).toMatchObject({
      title: "New tips",
      body: "Water less in winter",
      channelId: "general",
    });
    expect(Number.isInteger(shown?.id)).toBe(true);
    expect(notifications.channel("general")).toEqual({ ...GENERAL_CHANNEL });
    expect(GENERAL_CHANNEL).toMatchObject({
      name: "general",
      description: "general channel",
      importance: 5,
      sound: true,
      vibration: true,
      showBadge: true,
      lights: false,
    });
    expect(recentLogLines()).toEqual(
      expect.arrayContaining([
        "Got a message whilst in the foreground!",
        'Message data: {"kind":"tip"}',
      ]),
    );
  });

  it("prints a data-only message and shows nothing", async () => {
    const { messaging, notifications } = listen();
    messaging.deliver({ data: { sync: "garden" } });
    await settle();

    expect(notifications.shown).toEqual([]);
    expect(await notifications.listChannels()).toEqual([]);
    // Comparing the whole log, not just part of it, also proves that no failure line was printed.
    expect(recentLogLines()).toEqual([
      "Got a message whilst in the foreground!",
      'Message data: {"sync":"garden"}',
    ]);
  });

  it("gives two messages with the same texts different ids, so neither replaces the other", async () => {
    const { messaging, notifications } = listen();
    const message = { notification: { title: "Hello", body: "Again" }, data: {} };
    // The very same object is delivered twice, so title, body and missing id match; only the
    // counter hashed with them differs between the two ids.
    messaging.deliver(message);
    messaging.deliver(message);
    await settle();

    const ids = notifications.shown.map((n) => n.id);
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
    for (const id of ids) expect(id).toBeGreaterThanOrEqual(0);
    // This call advances the counter again, so it makes a third id. Masking with 0x7fffffff clears
    // the sign bit, which keeps an id between 0 and 2147483647.
    expect(foregroundNotificationId(message)).toBeLessThanOrEqual(0x7fffffff);
  });

  it("creates the channel once and leaves an existing one alone", async () => {
    const { messaging, notifications } = listen();
    // Same id as the general channel but another name, so creating the channel again would show up
    // as "general" in place of "kept".
    await notifications.createChannel({ ...GENERAL_CHANNEL, name: "kept" });
    // Both messages arrive before any promise callback runs, so the second reuses the channel
    // promise that the first one started.
    messaging.deliver({ notification: { title: "a" }, data: {} });
    messaging.deliver({ notification: { title: "b" }, data: {} });
    await settle();

    expect(notifications.shown.map((n) => n.title)).toEqual(["a", "b"]);
    expect(notifications.channel("general")?.name).toBe("kept");
  });

  it("prints a refused notification and goes on with the next message", async () => {
    const { messaging, notifications } = listen();
    // Bound before the property is replaced below; the replacement needs the real method with its
    // own `this`.
    const show = notifications.show.bind(notifications);
    let refuse = true;
    // Refuses the first call only. Each message has its own promise chain with its own catch, so
    // this rejection must not touch the second message.
    notifications.show = async (request) => {
      if (refuse) {
        refuse = false;
        throw new Error("blocked");
      }
      await show(request);
    };
    messaging.deliver({ notification: { title: "first" }, data: {} });
    messaging.deliver({ notification: { title: "second" }, data: {} });
    await settle();

    expect(notifications.shown.map((n) => n.title)).toEqual(["second"]);
    expect(recentLogLines()).toContain("Foreground notification failed: Error: blocked");
  });
});

describe("setUpOnesignal", () => {
  it.each([
    ["without ONESIGNAL_TOKEN", new Map<string, string>(), ""],
    ["with ONESIGNAL_TOKEN", new Map([["ONESIGNAL_TOKEN", "os-app-id"]]), "os-app-id"],
  ])(
    "%s: errors-only logging, then initialise, then ask without the settings fallback",
    (_, env, appId) => {
      setEnvTable(env);
      const port = new LocalOneSignal();
      setUpOnesignal(port);
      // An exact comparison, so the order counts as well: the log level is set before
      // `initialize`, and the prompt comes last.
      expect(port.calls).toEqual([
        { kind: "setLogLevel", level: 2 },
        { kind: "initialize", appId },
        { kind: "requestPermission", fallbackToSettings: false },
      ]);
    },
  );

  it("returns at once and keeps a failing SDK from reaching start-up", async () => {
    let answer: (granted: boolean) => void = () => {};
    const port = new LocalOneSignal();
    // A promise executor runs synchronously, so `answer` already holds the real resolver when
    // `setUpOnesignal` returns, while the request itself is still pending.
    port.requestPermission = () => new Promise((resolve) => (answer = resolve));
    expect(setUpOnesignal(port)).toBeUndefined();
    answer(true);

    const broken = new LocalOneSignal();
    broken.requestPermission = async () => {
      throw new Error("no activity");
    };
    // A synchronous throw lands in the catch around the three calls and is logged as a failed
    // set-up; a rejected permission request is logged with a different text.
    broken.initialize = () => {
      throw new Error("plugin missing");
    };
    expect(() => setUpOnesignal(broken)).not.toThrow();
    await settle();
    expect(recentLogLines()).toContain("OneSignal set-up failed: Error: plugin missing");
  });
});

describe("subscribeToGeneralTopic", () => {
  it("subscribes to the topic general", async () => {
    const messaging = new LocalMessaging();
    await subscribeToGeneralTopic(messaging);
    expect(messaging.topics).toEqual(["general"]);
  });

  it("prints a failure and does not pass it on", async () => {
    const failing: MessagingPort = {
      onForegroundMessage: () => () => {},
      subscribeToTopic: async () => {
        throw new Error("SERVICE_NOT_AVAILABLE");
      },
    };
    await expect(subscribeToGeneralTopic(failing)).resolves.toBeUndefined();
    // Just the message is logged here, without the "Error: " prefix seen in the other failure
    // lines, because the function passes `error.message` to the log.
    expect(recentLogLines()).toEqual(["SERVICE_NOT_AVAILABLE"]);
  });
});
