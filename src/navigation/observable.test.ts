/*
 * Pins down when Observable notifies, whom it tells and what survives a failing listener. The
 * cases lean on three traits of the class: equality by Object.is, a snapshot of the listeners per
 * notification, and the value being stored before anyone is told.
 */
import { describe, expect, it, vi } from "vitest";
import { Observable } from "./observable.ts";

describe("Observable", () => {
  it.each([
    ["a number", 3, 3],
    ["a text", "tip", "tip"],
    ["NaN", Number.NaN, Number.NaN],
    ["null", null, null],
  ])("does not notify when set to an equal value: %s", (_name, initial, again) => {
    const holder = new Observable<unknown>(initial);
    const listener = vi.fn();
    holder.subscribe(listener);
    holder.value = again;
    holder.set(again);
    expect(listener).not.toHaveBeenCalled();
  });

  it("notifies with the new value when it differs, through the setter and set()", () => {
    const holder = new Observable(false);
    const listener = vi.fn();
    holder.subscribe(listener);
    holder.value = true;
    holder.set(false);
    // Neither call list starts with the initial false, because subscribing does not replay the
    // current value.
    expect(listener.mock.calls).toEqual([[true], [false]]);
    expect(holder.get()).toBe(false);
  });

  it("treats a new list as a new value even with the same items, and an in-place edit as none", () => {
    const first = [1, 2];
    const plants = new Observable<number[]>(first);
    const listener = vi.fn();
    plants.subscribe(listener);

    // The push edits the very array the holder keeps, so assigning `first` again compares a
    // reference with itself.
    first.push(3);
    plants.value = first;
    expect(listener).not.toHaveBeenCalled();

    const replacement = [...first];
    plants.value = replacement;
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenLastCalledWith(replacement);
  });

  it("stops telling a listener once unsubscribed, also during a notification", () => {
    const holder = new Observable(0);
    const late = vi.fn();
    // A placeholder: `early` has to exist before `late` is subscribed, and it reads this variable
    // only when called.
    let stopLate = () => {};
    const early = vi.fn(() => stopLate());
    holder.subscribe(early);
    stopLate = holder.subscribe(late);

    holder.value = 1; // early unsubscribes late; late was in the snapshot and still hears 1
    holder.value = 2;
    expect(early).toHaveBeenCalledTimes(2);
    expect(late.mock.calls).toEqual([[1]]);
    expect(holder.listenerCount).toBe(1);
  });

  it("still tells the other listeners when one throws, then raises the failure", () => {
    const holder = new Observable("a");
    const after = vi.fn();
    // The failing listener subscribes first, so `after` is reached only if the loop goes on past
    // the error.
    holder.subscribe(() => {
      throw new Error("view broke");
    });
    holder.subscribe(after);
    expect(() => holder.set("b")).toThrow("view broke");
    expect(after).toHaveBeenCalledWith("b");
    // The throw does not roll the value back.
    expect(holder.value).toBe("b");
  });

  it("update() derives the next value and keeps the equal-value rule", () => {
    const count = new Observable(1);
    const listener = vi.fn();
    count.subscribe(listener);
    count.update((n) => n + 1);
    count.update((n) => n);
    expect(count.value).toBe(2);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
