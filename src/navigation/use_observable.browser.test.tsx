/*
 * Runs useObservable inside a real component to check when it renders again and that it lets go of
 * its source. Counter writes each value it renders into an array owned by the test, which makes
 * render passes countable.
 */
import { describe, expect, it } from "vitest";
import { render } from "vitest-browser-react";
import { Observable } from "./observable.ts";
import { useObservable } from "./use_observable.ts";

function Counter({ source, renders }: { source: Observable<string[]>; renders: string[][] }) {
  const items = useObservable(source);
  renders.push(items);
  return <p data-testid="items">{items.join(",") || "empty"}</p>;
}

describe("useObservable", () => {
  it("re-renders on a new value and not on an equal set", async () => {
    const initial: string[] = [];
    const source = new Observable<string[]>(initial);
    const renders: string[][] = [];
    const screen = await render(<Counter source={source} renders={renders} />);
    await expect.element(screen.getByTestId("items")).toHaveTextContent("empty");
    // Later counts are relative to this one, so the test does not depend on how many passes
    // mounting takes.
    const afterMount = renders.length;

    source.value = initial;
    // Waits one timer turn so that an unwanted render would have had time to show up in the count.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(renders.length).toBe(afterMount);

    source.value = ["fern", "ivy"];
    await expect.element(screen.getByTestId("items")).toHaveTextContent("fern,ivy");
    expect(renders.length).toBe(afterMount + 1);
  });

  it("unsubscribes when the component goes away", async () => {
    const source = new Observable<string[]>([]);
    const screen = await render(<Counter source={source} renders={[]} />);
    expect(source.listenerCount).toBe(1);
    await screen.unmount();
    expect(source.listenerCount).toBe(0);
  });
});
