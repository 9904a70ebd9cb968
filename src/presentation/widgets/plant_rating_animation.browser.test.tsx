/*
 * Mounts the rating row in a browser and checks the path from a tap to its listeners: the machine
 * stores the new state, its watchers redraw the row, and its listeners receive the machine and
 * state names. Two of the tests take the artboard from the init callback; attaching the machine is
 * then the caller's job, and the plants stay disabled until that is done.
 */
import { StrictMode } from "react";
import { describe, expect, it, vi } from "vitest";
import { render } from "vitest-browser-react";
import {
  PlantRatingAnimation,
  RATING_STATE_MACHINE,
  RATING_STATES,
  type RatingArtboard,
} from "./plant_rating_animation.tsx";

/**
 * Flags come in document order, so index 0 is plant 1; a choice of 3 reads true, true, true,
 * false, false.
 */
function grownFlags(root: Element): boolean[] {
  return [...root.querySelectorAll('[role="radio"]')].map(
    (plant) => (plant as HTMLElement).dataset.grown === "true",
  );
}

describe("PlantRatingAnimation", () => {
  it("names its states with two blanks between the word and the digit", () => {
    expect(RATING_STATE_MACHINE).toBe("State Machine 1");
    expect(RATING_STATES).toEqual(["Plant  1", "Plant  2", "Plant  3", "Plant  4", "Plant  5"]);
  });

  it("a tap on plant n reports the state change once and grows plants 1 to n", async () => {
    const onStateChange = vi.fn();
    const screen = await render(
      <div style={{ width: 335 }}>
        <PlantRatingAnimation onStateChange={onStateChange} testId="rating" />
      </div>,
    );
    // React updates this same node on later taps, so reading it again gives the current flags.
    const root = screen.getByTestId("rating").element();
    expect(grownFlags(root)).toEqual([false, false, false, false, false]);

    await screen.getByRole("radio", { name: "3" }).click();
    expect(onStateChange).toHaveBeenCalledTimes(1);
    expect(onStateChange).toHaveBeenLastCalledWith("State Machine 1", "Plant  3");
    expect(grownFlags(root)).toEqual([true, true, true, false, false]);
    await expect
      .element(screen.getByRole("radio", { name: "3" }))
      .toHaveAttribute("aria-checked", "true");

    // the same state again is no change
    await screen.getByRole("radio", { name: "3" }).click();
    expect(onStateChange).toHaveBeenCalledTimes(1);

    await screen.getByRole("radio", { name: "5" }).click();
    // Going from 5 down to 1 shrinks plants 2 to 5, since a plant is grown while its number is at
    // most the chosen count.
    await screen.getByRole("radio", { name: "1" }).click();
    expect(onStateChange.mock.calls).toEqual([
      ["State Machine 1", "Plant  3"],
      ["State Machine 1", "Plant  5"],
      ["State Machine 1", "Plant  1"],
    ]);
    expect(grownFlags(root)).toEqual([true, false, false, false, false]);
  });

  it("with an init callback, the machine reacts only after the caller attaches it", async () => {
    const heard: string[] = [];
    let artboard: RatingArtboard | undefined;
    const screen = await render(
      <PlantRatingAnimation
        onInit={(board) => {
          artboard = board;
        }}
        testId="rating"
      />,
    );
    const plant = screen.getByRole("radio", { name: "4" });
    await expect.element(plant).toBeDisabled();
    expect(artboard?.stateMachineByName("State Machine 2")).toBeNull();

    const machine = artboard?.stateMachineByName("State Machine 1");
    expect(machine).not.toBeNull();
    machine?.addStateChangeListener((name, state) => heard.push(`${name}/${state}`));
    // An unattached machine returns early from choose, so neither its state nor the listener is
    // touched by this call.
    machine?.choose(2);
    expect(heard).toEqual([]);

    // Attaching notifies the machine's watchers, and that redraws the row with its buttons
    // enabled.
    artboard?.addController(machine!);
    await expect.element(plant).toBeEnabled();
    await plant.click();
    expect(heard).toEqual(["State Machine 1/Plant  4"]);
    expect(machine?.stateName).toBe("Plant  4");
    expect(grownFlags(screen.getByTestId("rating").element())).toEqual([
      true,
      true,
      true,
      true,
      false,
    ]);
  });

  it("under StrictMode, a caller that registers its listener in init hears one tap once", async () => {
    const onInit = vi.fn((board: RatingArtboard) => {
      const machine = board.stateMachineByName(RATING_STATE_MACHINE);
      if (!machine) return;
      board.addController(machine);
      machine.addStateChangeListener(listener);
    });
    // Declared below onInit but before render, which is when onInit first runs and reads it.
    const listener = vi.fn();
    const onStateChange = vi.fn();
    const screen = await render(
      <StrictMode>
        <PlantRatingAnimation onInit={onInit} onStateChange={onStateChange} />
      </StrictMode>,
    );
    const plant = screen.getByRole("radio", { name: "5" });
    await expect.element(plant).toBeEnabled();
    await plant.click();
    // The mount effect runs twice here; the ref that remembers the initialised artboard stops a
    // second init, which would call addController again.
    expect(onInit).toHaveBeenCalledTimes(1);
    expect(listener.mock.calls).toEqual([["State Machine 1", "Plant  5"]]);
    expect(onStateChange.mock.calls).toEqual([["State Machine 1", "Plant  5"]]);
  });
});
