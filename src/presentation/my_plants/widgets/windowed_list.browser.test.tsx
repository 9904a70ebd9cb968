import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render } from "vitest-browser-react";
import { flush } from "../../../app/test_helpers.tsx";
import { WindowedList } from "./windowed_list.tsx";

afterEach(async () => {
  await cleanup();
});

const ROW = 50;
const items = Array.from({ length: 1000 }, (_, i) => i);
const key = (i: number) => String(i);
const estimate = () => ROW;
const renderRow = (i: number) => (
  <div data-testid={`row-${i}`} style={{ height: ROW }}>
    {i}
  </div>
);

function List({ header, hidden }: { header?: number; hidden?: boolean }) {
  return (
    <div style={{ height: 300, display: "flex", flexDirection: "column" }}>
      <WindowedList
        testId="list"
        items={items}
        itemKey={key}
        estimateHeight={estimate}
        renderItem={renderRow}
        header={header ? <div style={{ height: header }} /> : undefined}
        hidden={hidden}
        style={{ flex: 1 }}
      />
    </div>
  );
}

const shownRows = () =>
  [...document.querySelectorAll<HTMLElement>("[data-row]")].map((row) => Number(row.dataset.row));

describe("WindowedList", () => {
  it.each([
    // Six rows fill 300 px; the seventh starts at its edge.
    ["without a header", 0, 7],
    // A header of 120 px leaves 180 px of the first screen: four rows reach into it.
    ["under a header", 120, 4],
  ])(
    "holds only the rows of the first screen in the frame that first draws it, %s",
    async (_, header, rows) => {
      // Taken as that frame is drawn, as soon as rows are in the document.
      const seen = new Promise<number[]>((resolve) => {
        const observer = new MutationObserver(() => {
          if (!document.querySelector("[data-row]")) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(shownRows()));
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
      await render(<List header={header} />);
      expect(await seen).toEqual(Array.from({ length: rows }, (_, i) => i));
    },
  );

  it("widens the window beyond the screen once drawn, and follows the scroll position", async () => {
    await render(<List />);
    await flush();
    await new Promise((resolve) => setTimeout(resolve, 100));
    // 300 px shown and 300 px of overscan below.
    expect(shownRows()).toEqual(Array.from({ length: 13 }, (_, i) => i));

    const list = document.querySelector<HTMLElement>('[data-testid="list"]')!;
    list.scrollTop = 10_000;
    await new Promise((resolve) => setTimeout(resolve, 100));
    const rows = shownRows();
    // Row 200 starts at 10,000 px; the window reaches 300 px either side of the screen.
    expect(rows[0]).toBe(194);
    expect(rows.at(-1)).toBe(212);
    expect(document.querySelector('[data-testid="row-200"]')!.getBoundingClientRect().top).toBe(
      list.getBoundingClientRect().top,
    );
  });

  it("holds only its screenful while hidden, and the wider window once shown again", async () => {
    const { rerender } = await render(<List />);
    const settle = () => new Promise((resolve) => setTimeout(resolve, 100));
    await settle();
    expect(shownRows()).toHaveLength(13);
    await rerender(<List hidden />);
    await settle();
    expect(shownRows()).toEqual(Array.from({ length: 7 }, (_, i) => i));
    await rerender(<List />);
    await settle();
    expect(shownRows()).toHaveLength(13);
  });
});
