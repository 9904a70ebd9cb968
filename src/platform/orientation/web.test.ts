import { describe, expect, it, vi } from "vitest";
import { clearLogLines, recentLogLines, setLogEcho } from "../../core/log.ts";
import { createWebOrientation } from "./web.ts";

describe("browser orientation lock", () => {
  it("asks for portrait", async () => {
    const lock = vi.fn(async (_orientation: string) => {});
    await createWebOrientation(() => ({ lock })).lockPortrait();
    expect(lock).toHaveBeenCalledWith("portrait");
  });

  it("takes a refusal outside full screen, or a browser without the API, quietly", async () => {
    setLogEcho(false);
    clearLogLines();
    const refused = new DOMException(
      "screen.orientation.lock() is not available",
      "NotSupportedError",
    );
    await expect(
      createWebOrientation(() => ({ lock: () => Promise.reject(refused) })).lockPortrait(),
    ).resolves.toBeUndefined();
    await expect(createWebOrientation(() => undefined).lockPortrait()).resolves.toBeUndefined();
    await expect(createWebOrientation(() => ({})).lockPortrait()).resolves.toBeUndefined();
    expect(recentLogLines()).toHaveLength(1);
    setLogEcho(true);
  });
});
