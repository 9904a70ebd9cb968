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

function List({
  header,
  hidden,
  rows = items,
}: {
  header?: number;
  hidden?: boolean;
  rows?: readonly number[];
}) {
  return (
    <div style={{ height: 300, display: "flex", flexDirection: "column" }}>
      <WindowedList
        testId="list"
        items={rows}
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

  it("brings rows in a few at a time while scrolling, and lets rows go in other steps, never leaving the screen without its rows", async () => {
    await render(<List />);
    const settle = () => new Promise((resolve) => setTimeout(resolve, 50));
    await settle();
    const list = document.querySelector<HTMLElement>('[data-testid="list"]')!;
    const windows = new Set<string>();
    let held = shownRows();
    for (let top = 0; top <= 3000; top += 60) {
      list.scrollTop = top;
      await settle();
      const rows = shownRows();
      windows.add(`${rows[0]}-${rows.at(-1)}`);
      // Rows ahead come in one step and rows behind go in another, never both in one.
      expect(rows[0]! > held[0]! && rows.at(-1)! > held.at(-1)!).toBe(false);
      held = rows;
      // Every row touching the screen, and a third of the margin beyond each edge, is there.
      const from = Math.max(0, Math.floor((top - 100) / ROW));
      const to = Math.floor((top + 300 + 100) / ROW);
      expect(rows[0]).toBeLessThanOrEqual(from);
      expect(rows.at(-1)).toBeGreaterThanOrEqual(to);
      // No further than twice the margin beyond the screen (and one scroll of 60 px more while
      // the rows ahead came in).
      expect(rows[0]).toBeGreaterThanOrEqual(Math.floor((top - 660) / ROW));
      expect(rows.at(-1)).toBeLessThanOrEqual(Math.ceil((top + 300 + 600) / ROW));
    }
    // 51 steps of 60 px: a window moved on every row crossing the edge would change 50 times;
    // moved in steps of about 200 px it changes about 15 times.
    expect(windows.size).toBeLessThanOrEqual(20);
    expect(windows.size).toBeGreaterThanOrEqual(10);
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

  it("draws a row again only when its item, its position or the row drawing changes", async () => {
    type Item = { id: string; text: string };
    const first: Item[] = Array.from({ length: 5 }, (_, i) => ({ id: `k${i}`, text: `t${i}` }));
    const drawn: string[] = [];
    const draw = (item: Item) => {
      drawn.push(item.text);
      return <div style={{ height: ROW }}>{item.text}</div>;
    };
    const other = (item: Item) => draw(item);
    const itemKey = (item: Item) => item.id;
    const list = (items: Item[], renderItem = draw) => (
      <div style={{ height: 300, display: "flex", flexDirection: "column" }}>
        <WindowedList
          items={items}
          itemKey={itemKey}
          estimateHeight={estimate}
          renderItem={renderItem}
          style={{ flex: 1 }}
        />
      </div>
    );
    const settle = () => new Promise((resolve) => setTimeout(resolve, 100));
    const { rerender } = await render(list(first));
    await settle();
    const step = async (items: Item[], renderItem = draw) => {
      drawn.length = 0;
      await rerender(list(items, renderItem));
      await settle();
      return [...drawn].sort();
    };

    expect(await step([...first])).toEqual([]);
    const changed = first.map((item, i) => (i === 2 ? { ...item, text: "new" } : item));
    expect(await step(changed)).toEqual(["new"]);
    // Dropping the first row moves every other row up by one.
    expect(await step(changed.slice(1))).toEqual(["new", "t1", "t3", "t4"]);
    expect(await step(changed.slice(1), other)).toEqual(["new", "t1", "t3", "t4"]);
  });

  it("shows only rows that exist when the list gets shorter as it is scrolled back", async () => {
    const { rerender } = await render(<List />);
    const settle = () => new Promise((resolve) => setTimeout(resolve, 100));
    await settle();
    const list = document.querySelector<HTMLElement>('[data-testid="list"]')!;
    list.scrollTop = 1000;
    await settle();
    expect(shownRows().at(-1)).toBeGreaterThan(25);
    // Scrolled back up while a reload shortens the list to 25 rows: one render takes both.
    const shorter = items.slice(0, 25);
    list.addEventListener("scroll", () => void rerender(<List rows={shorter} />), { once: true });
    // Every row the list puts on the page from then on, also in a render soon replaced.
    const seen = new Set<string>();
    const observer = new MutationObserver(() =>
      list
        .querySelectorAll<HTMLElement>('[data-testid^="row-"]')
        .forEach((row) => seen.add(row.dataset.testid!)),
    );
    observer.observe(list, { childList: true, subtree: true });
    list.scrollTop = 600;
    await settle();
    observer.disconnect();
    expect([...seen].filter((id) => !shorter.map((i) => `row-${i}`).includes(id))).toEqual([]);
    const rows = shownRows();
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((row) => Number.isInteger(row) && row < 25)).toBe(true);
    expect(rows.at(-1)).toBe(24);
  });

  it("reaches the last row when the rows are taller than guessed", async () => {
    // Guessed at 40 px, drawn at 50: the list is a fifth longer than first worked out.
    await render(
      <div style={{ height: 300, display: "flex", flexDirection: "column" }}>
        <WindowedList
          testId="list"
          items={items}
          itemKey={key}
          estimateHeight={() => 40}
          renderItem={renderRow}
          style={{ flex: 1 }}
        />
      </div>,
    );
    const list = document.querySelector<HTMLElement>('[data-testid="list"]')!;
    const settle = () => new Promise((resolve) => setTimeout(resolve, 50));
    await settle();
    // Each step down measures the rows it shows, which lengthens the list; it is at its end once
    // a step finds it at the bottom and no longer than the step before (a busy machine may take
    // more than one step to measure).
    let height = 0;
    for (let i = 0; i < 50; i++) {
      const atBottom = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
      if (atBottom && list.scrollHeight === height) break;
      height = list.scrollHeight;
      list.scrollTop = list.scrollHeight;
      await settle();
    }
    // Flush with the list's bottom, scrolled there again should a late measurement still have
    // lengthened it.
    await expect
      .poll(
        () => {
          list.scrollTop = list.scrollHeight;
          const last = document.querySelector('[data-testid="row-999"]');
          return last && last.getBoundingClientRect().bottom - list.getBoundingClientRect().bottom;
        },
        { timeout: 5000 },
      )
      .toBeCloseTo(0, 0);
    expect(list.scrollHeight).toBeGreaterThan(40 * 1000);
  });
});
