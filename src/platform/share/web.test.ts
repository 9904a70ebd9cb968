/*
 * Exercises `WebShare` with hand-made environments that offer some mix of share sheet, clipboard
 * and copy command. A table covers the fallbacks from one to the next, and a common runner checks
 * both the outcome and what was copied. The runner inspects only vitest mocks, so whether a
 * function in a case is a mock or a plain function decides what is asserted about it.
 */
import { describe, expect, it, vi } from "vitest";
import { WebShare, type WebShareEnvironment } from "./web.ts";

const TEXT = "Check out this amazing plant : https://example.test/app";

/**
 * The message repeats the name, so a test can recognise the error by its text once it is rethrown.
 */
function domError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

describe("WebShare", () => {
  type Case = {
    name: string;
    /**
     * A factory, so each case builds its mocks when it runs and starts with no recorded calls.
     */
    env: () => WebShareEnvironment;
    outcome: string;
    copied: boolean;
  };
  const cases: Case[] = [
    {
      name: "a share sheet that takes the text",
      // `share` is a plain function here because it is expected to be called; the runner fails any
      // case whose mocked `share` was used.
      env: () => ({ share: async () => {}, writeClipboard: vi.fn(async () => {}) }),
      outcome: "shared",
      copied: false,
    },
    {
      name: "a share sheet the user closes: nothing is copied",
      env: () => ({
        share: async () => Promise.reject(domError("AbortError")),
        writeClipboard: vi.fn(async () => {}),
      }),
      outcome: "cancelled",
      copied: false,
    },
    {
      name: "a share sheet that refuses (no gesture): the clipboard instead",
      env: () => ({
        share: async () => Promise.reject(domError("NotAllowedError")),
        writeClipboard: vi.fn(async () => {}),
      }),
      outcome: "copied",
      copied: true,
    },
    {
      name: "a browser that cannot share text: the clipboard",
      env: () => ({
        share: vi.fn(async () => {}),
        // With this answer the mocked `share` must stay untouched, even though it would succeed.
        canShare: () => false,
        writeClipboard: vi.fn(async () => {}),
      }),
      outcome: "copied",
      copied: true,
    },
    {
      name: "no share sheet at all: the clipboard",
      env: () => ({ writeClipboard: vi.fn(async () => {}) }),
      outcome: "copied",
      copied: true,
    },
    {
      name: "a refused clipboard: the copy command",
      env: () => ({
        // Left unmocked so the refused attempt is not counted; only the copy command's call should
        // show up.
        writeClipboard: async () => Promise.reject(domError("NotAllowedError")),
        copyCommand: vi.fn(() => true),
      }),
      outcome: "copied",
      copied: true,
    },
  ];

  it.each(cases)("$name", async ({ env, outcome, copied }) => {
    const environment = env();
    await expect(new WebShare(environment).shareText(TEXT)).resolves.toBe(outcome);
    const copies = [environment.writeClipboard, environment.copyCommand].filter((f) =>
      vi.isMockFunction(f),
    ) as Array<ReturnType<typeof vi.fn>>;
    const calls = copies.flatMap((f) => f.mock.calls);
    // Exactly one copy with the text as its sole argument, or none at all. Copying through both
    // routes would fail here.
    expect(calls).toEqual(copied ? [[TEXT]] : []);
    if (vi.isMockFunction(environment.share)) expect(environment.share).not.toHaveBeenCalled();
  });

  it("hands the share sheet the text itself", async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    await new WebShare({ share }).shareText(TEXT);
    expect(share).toHaveBeenCalledWith({ text: TEXT });
  });

  it("rejects when the text can be neither shared nor copied", async () => {
    await expect(new WebShare({ copyCommand: () => false }).shareText(TEXT)).rejects.toThrow(
      /not available/,
    );
    // With no copy command to fall back on, the clipboard's own error must reach the caller.
    await expect(
      new WebShare({
        writeClipboard: async () => Promise.reject(domError("NotAllowedError")),
      }).shareText(TEXT),
    ).rejects.toThrow("NotAllowedError");
  });
});
