/*
 * Renders the boundary in a real browser, once around a tree that throws and once around a healthy
 * one. The first case follows the error to the `onError` hook and then looks at what is left on
 * the page; the second shows that the boundary adds nothing of its own.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, render } from "vitest-browser-react";
import { AppErrorBoundary } from "./error_boundary.tsx";
import type { ToolkitErrorDetails } from "./startup.ts";

/**
 * Throws on every render, so React's retry of a failed render cannot succeed and the boundary has
 * to take over.
 */
function PlantCard(): never {
  throw new TypeError("plant is undefined");
}

function HomeScreen() {
  return (
    <section>
      <PlantCard />
    </section>
  );
}

afterEach(async () => {
  await cleanup();
});

describe("AppErrorBoundary", () => {
  it("hands a render failure with its component stack to the hook and clears the page", async () => {
    const onError = vi.fn((_details: ToolkitErrorDetails) => {});
    const screen = await render(
      <AppErrorBoundary onError={onError}>
        <HomeScreen />
      </AppErrorBoundary>,
    );
    await vi.waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    const details = onError.mock.calls[0]![0];
    expect(details.error).toBeInstanceOf(TypeError);
    const stack = details.information?.join("\n") ?? "";
    expect(stack).toMatch(/PlantCard/);
    // React lists the innermost component first, so the one that threw comes before its parent.
    expect(stack.indexOf("PlantCard")).toBeLessThan(stack.indexOf("HomeScreen"));
    expect(screen.container.querySelector("section")).toBeNull();
    expect(screen.container.querySelector('[role="presentation"]')).not.toBeNull();
  });

  it("renders its children untouched while nothing fails", async () => {
    const onError = vi.fn();
    const screen = await render(
      <AppErrorBoundary onError={onError}>
        <p>fine</p>
      </AppErrorBoundary>,
    );
    expect(screen.container.textContent).toBe("fine");
    expect(onError).not.toHaveBeenCalled();
  });
});
