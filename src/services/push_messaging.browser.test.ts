/*
 * Drives the push and remote configuration services in a browser page through hooks on `window`,
 * using the default ports rather than ones passed in. Each test starts a service, feeds it through
 * a hook and polls, because the results arrive asynchronously. The ports are shared state, so they
 * are reset after each test.
 */
import { afterEach, expect, it } from "vitest";
import { setLogEcho } from "../core/log.ts";
import { setMessagingPort } from "../platform/messaging/index.ts";
import { setLocalNotifications } from "../platform/notifications/index.ts";
import { remoteConfigPort, setRemoteConfigPort } from "../platform/remote_config/index.ts";
import { listenForForegroundNotification } from "./push_messaging.ts";
import { remoteConfigInt, setUpRemoteConfig } from "./remote_config.ts";

afterEach(() => {
  setMessagingPort(undefined);
  setLocalNotifications(undefined);
  setRemoteConfigPort(undefined);
  setLogEcho(true);
});

it("a message delivered through the page's push hook is shown through the notifications hook", async () => {
  setLogEcho(false);
  const stop = listenForForegroundNotification();
  window.__frondellPush!.deliver({ notification: { title: "Hi", body: "There" }, data: { n: 1 } });
  // This message has no notification part, so two deliveries must leave a count of 1.
  window.__frondellPush!.deliver({ data: { silent: true } });
  await expect.poll(() => window.__frondellNotifications!.shown().length).toBe(1);
  expect(window.__frondellNotifications!.shown()[0]).toMatchObject({
    title: "Hi",
    body: "There",
    channelId: "general",
  });
  expect(await window.__frondellNotifications!.channels()).toEqual(["general"]);
  stop();
});

it("the local remote configuration answers from the settings file, and its hook publishes updates", async () => {
  setLogEcho(false);
  remoteConfigPort();
  // Vitest serves the app's public folder at the root, beside the test page.
  const base = document.createElement("base");
  base.href = "/";
  // The first base element with an href decides how relative URLs resolve, so this one goes ahead
  // of the rest.
  document.head.prepend(base);
  try {
    await setUpRemoteConfig();
  } finally {
    base.remove();
  }
  expect(window.__frondellRemoteConfig!.active()).toEqual({ min_version_of_app_android: 0 });

  window.__frondellRemoteConfig!.publish({ min_version_of_app_android: 12 });
  await expect.poll(() => remoteConfigInt("min_version_of_app_android")).toBe(12);
});
