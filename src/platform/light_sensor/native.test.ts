/*
 * Drives the native light sensor adapter with a fake plugin and checks how watches share one
 * stream, how start failures become error kinds and how availability is answered. The adapter
 * queues its starts and stops as promise steps, so the tests wait with settle before they emit
 * readings or look at the plugin's calls.
 */
import { describe, expect, it, vi } from "vitest";
import { setLogEcho } from "../../core/log.ts";
import type { LightSensorError } from "./definitions.ts";
import { createNativeLightSensor, type LightSensorPlugin } from "./native.ts";

function fakePlugin(start: () => Promise<void> = async () => {}) {
  // Set by addListener and cleared by remove, so a reading emitted outside that span reaches
  // nobody.
  let emit: ((event: { lux: number }) => void) | undefined;
  const remove = vi.fn(async () => {
    emit = undefined;
  });
  const plugin = {
    isAvailable: vi.fn(async () => ({ available: true })),
    start: vi.fn(start),
    stop: vi.fn(async () => {}),
    addListener: vi.fn(async (_event: "reading", listener: (event: { lux: number }) => void) => {
      emit = listener;
      return { remove };
    }),
  } satisfies LightSensorPlugin;
  return { plugin, remove, emit: (lux: number) => emit?.({ lux }) };
}

/**
 * The zero timeout fires after the pending promise callbacks, so the queued starts and stops have
 * run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("Android light sensor", () => {
  it("starts the plugin for the first watch, shares its readings and stops it after the last", async () => {
    const { plugin, remove, emit } = fakePlugin();
    const port = createNativeLightSensor(plugin);
    const a: number[] = [];
    const b: number[] = [];
    const first = port.watch({ reading: (lux) => a.push(lux), error: () => {} });
    const second = port.watch({ reading: (lux) => b.push(lux), error: () => {} });
    await settle();
    emit(120.5);
    first.stop();
    await settle();
    // One listener is still in the set, so stopping the first watch queues no plugin stop.
    expect(plugin.stop).not.toHaveBeenCalled();
    emit(80);
    second.stop();
    await settle();
    expect(a).toEqual([120.5]);
    expect(b).toEqual([120.5, 80]);
    // The second watch's queued step finds the handle already set: it calls start again but
    // registers no second listener, which would deliver each reading twice.
    expect(plugin.addListener).toHaveBeenCalledTimes(1);
    expect(plugin.stop).toHaveBeenCalledTimes(1);
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a phone without a light sensor", "UNAVAILABLE", "unavailable"],
    ["a build without the plugin", "UNIMPLEMENTED", "failed"],
    ["a sensor that refuses to start", "FAILED", "failed"],
  ])("%s (%s) is reported as %s", async (_what, code, kind) => {
    setLogEcho(false);
    // The adapter decides by the error's code property, not its message, so the code has to be
    // attached to the Error.
    const { plugin } = fakePlugin(() => Promise.reject(Object.assign(new Error(code), { code })));
    const errors: LightSensorError[] = [];
    createNativeLightSensor(plugin).watch({ reading: () => {}, error: (e) => errors.push(e) });
    await settle();
    expect(errors.map((e) => e.kind)).toEqual([kind]);
    setLogEcho(true);
  });

  it("does not start a sensor whose only watch stopped before it came up", async () => {
    const { plugin } = fakePlugin();
    // Both calls run before the queued start step does; that step then finds no listeners and
    // returns without touching the sensor.
    createNativeLightSensor(plugin)
      .watch({ reading: () => {}, error: () => {} })
      .stop();
    await settle();
    expect(plugin.start).not.toHaveBeenCalled();
  });

  it("answers isAvailable from the plugin, and no when the plugin cannot say", async () => {
    setLogEcho(false);
    const { plugin } = fakePlugin();
    await expect(createNativeLightSensor(plugin).isAvailable()).resolves.toBe(true);
    plugin.isAvailable.mockResolvedValueOnce({ available: false });
    await expect(createNativeLightSensor(plugin).isAvailable()).resolves.toBe(false);
    plugin.isAvailable.mockRejectedValueOnce(new Error("not implemented"));
    await expect(createNativeLightSensor(plugin).isAvailable()).resolves.toBe(false);
    setLogEcho(true);
  });
});
