/*
 * Checks how the Android scheduler translates between the app's notification terms and those of
 * the Capacitor plugin, without a device. Apart from the resource-name cases, the tests build a
 * fresh fake plugin, pass it to the adapter's constructor and look at what the fake was called
 * with or at the status that comes back. The fake gives fixed answers and keeps no state, so
 * scheduling something does not make it appear as pending.
 */
import { describe, expect, it, vi } from "vitest";
import { NativeLocalNotifications, resourceName } from "./native.ts";

/**
 * display is the answer of both permission calls. The exact-alarm pair ignores it: checking says
 * denied and changing says granted, whatever was called before.
 */
function fakePlugin(state: { display?: string } = {}) {
  const plugin = {
    schedule: vi.fn(async () => ({ notifications: [] })),
    getPending: vi.fn(async () => ({ notifications: [] })),
    cancel: vi.fn(async () => {}),
    createChannel: vi.fn(async () => {}),
    listChannels: vi.fn(async () => ({ channels: [{ id: "general", name: "general" }] })),
    checkPermissions: vi.fn(async () => ({ display: state.display ?? "granted" })),
    requestPermissions: vi.fn(async () => ({ display: state.display ?? "granted" })),
    checkExactNotificationSetting: vi.fn(async () => ({ exact_alarm: "denied" })),
    changeExactNotificationSetting: vi.fn(async () => ({ exact_alarm: "granted" })),
    addListener: vi.fn(async () => ({ remove: async () => {} })),
  };
  return plugin;
}

/**
 * native.ts does not export its Plugin type, so it is read off the constructor's first parameter.
 */
type Plugin = ConstructorParameters<typeof NativeLocalNotifications>[0];

describe("native scheduler", () => {
  it.each([
    ["@drawable/notification", "notification"],
    ["@mipmap/ic_launcher", "ic_launcher"],
    ["ic_stat_frondell", "ic_stat_frondell"],
  ])("takes %s as the resource %s", (icon, name) => {
    expect(resourceName(icon)).toBe(name);
  });

  it("uses the default icon for notifications that name none and their own otherwise", async () => {
    const plugin = fakePlugin();
    const scheduler = new NativeLocalNotifications(plugin as unknown as Plugin);
    // Has to come before show, because the default icon is looked up when the notification is
    // built; without it smallIcon would be left out.
    await scheduler.initialize({ defaultIcon: "@drawable/notification", onTap: () => {} });
    await scheduler.show({ id: 3, title: "t", body: "b", details: { channelId: "general" } });
    const at = new Date(Date.now() + 60_000);
    await scheduler.schedule({
      id: 4,
      title: "t",
      body: "b",
      at,
      exactAllowWhileIdle: true,
      details: { channelId: "plant_reminders", smallIcon: "@mipmap/ic_launcher", payload: "" },
    });
    // show and schedule both end in the plugin's schedule method, so this one mock holds both
    // calls in order.
    const sent = plugin.schedule.mock.calls.map((call) => (call as unknown[])[0]);
    expect(sent).toEqual([
      {
        notifications: [
          expect.objectContaining({ id: 3, channelId: "general", smallIcon: "notification" }),
        ],
      },
      {
        notifications: [
          expect.objectContaining({
            id: 4,
            channelId: "plant_reminders",
            smallIcon: "ic_launcher",
            schedule: { at, allowWhileIdle: true },
            extra: { payload: "" },
          }),
        ],
      },
    ]);
  });

  it.each([
    ["granted", "granted"],
    ["prompt", "denied"],
    ["prompt-with-rationale", "denied"],
    ["denied", "permanentlyDenied"],
  ])("reads the plugin's %s as %s", async (display, status) => {
    const scheduler = new NativeLocalNotifications(fakePlugin({ display }) as unknown as Plugin);
    expect(await scheduler.checkPermission()).toBe(status);
  });

  it("withdraws pending notifications by id, and asks nothing for none", async () => {
    const plugin = fakePlugin();
    const scheduler = new NativeLocalNotifications(plugin as unknown as Plugin);
    await scheduler.cancel([]);
    await scheduler.cancel([12, 8000]);
    // One recorded call for two cancels: the empty list returned before reaching the plugin.
    expect(plugin.cancel.mock.calls).toEqual([[{ notifications: [{ id: 12 }, { id: 8000 }] }]]);
  });

  it("reads exact alarms as denied until the setting is changed", async () => {
    const scheduler = new NativeLocalNotifications(fakePlugin() as unknown as Plugin);
    expect(await scheduler.checkExactAlarmPermission()).toBe("denied");
    expect(await scheduler.requestExactAlarmPermission()).toBe("granted");
    expect(await scheduler.listChannels()).toEqual(["general"]);
  });
});
