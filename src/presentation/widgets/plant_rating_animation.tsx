// The rating prompt's row of five plants. It works like a state-machine animation: an artboard
// with one state machine, "State Machine 1", whose states "Plant  1" … "Plant  5" (two blanks)
// mean one to five plants chosen. A tap on plant n moves the machine to "Plant  n"; every change
// of state reaches the machine's listeners as (machine name, state name). Plants up to the chosen
// one grow, unfold their leaves and bloom; the rest stay small sprouts.

import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from "react";
import { h, w } from "../../app/screen.ts";

export const RATING_STATE_MACHINE = "State Machine 1";
export const RATING_STATES = ["Plant  1", "Plant  2", "Plant  3", "Plant  4", "Plant  5"] as const;
export type RatingStateName = (typeof RATING_STATES)[number];

export type RatingStateChangeListener = (stateMachineName: string, stateName: string) => void;

/** The rating's state machine. It reacts to taps only once attached to the artboard. */
export class RatingStateMachine {
  readonly name = RATING_STATE_MACHINE;
  private current: RatingStateName | null = null;
  private readonly listeners = new Set<RatingStateChangeListener>();
  private readonly watchers = new Set<() => void>();
  private attached = false;

  /** The current state; null while on the entry state (nothing chosen yet). */
  get stateName(): RatingStateName | null {
    return this.current;
  }

  get isAttached(): boolean {
    return this.attached;
  }

  /** Number of plants chosen, 0 to 5. */
  get chosen(): number {
    return this.current === null ? 0 : RATING_STATES.indexOf(this.current) + 1;
  }

  addStateChangeListener(listener: RatingStateChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Plant `count` (1 to 5) was tapped. Choosing the state already current changes nothing. */
  choose(count: number): void {
    const next = RATING_STATES[count - 1];
    if (!this.attached || next === undefined || next === this.current) return;
    this.current = next;
    for (const watch of this.watchers) watch();
    for (const listener of [...this.listeners]) listener(this.name, next);
  }

  /** @internal for the view */
  subscribe = (watch: () => void): (() => void) => {
    this.watchers.add(watch);
    return () => this.watchers.delete(watch);
  };

  /** @internal for the artboard */
  attach(): void {
    if (this.attached) return;
    this.attached = true;
    for (const watch of this.watchers) watch();
  }
}

/** What the init callback receives: the artboard holding the one state machine. */
export class RatingArtboard {
  private readonly machine = new RatingStateMachine();

  stateMachineByName(name: string): RatingStateMachine | null {
    return name === this.machine.name ? this.machine : null;
  }

  /** Attaches the machine as the artboard's controller, so that it starts reacting. */
  addController(machine: RatingStateMachine): void {
    if (machine === this.machine) machine.attach();
  }

  /** @internal for the view */
  get stateMachine(): RatingStateMachine {
    return this.machine;
  }
}

export interface PlantRatingAnimationProps {
  /**
   * Called once with the artboard. The caller finds "State Machine 1", attaches it with
   * `addController` and registers its listener. Without it the view attaches the machine itself.
   */
  onInit?: (artboard: RatingArtboard) => void;
  /** Registered on the machine as well, for callers that need no set-up of their own. */
  onStateChange?: RatingStateChangeListener;
  /** Height in design points; the width is the parent's. */
  height?: number;
  /** Accessible name of plant n; defaults to the number. */
  labelFor?: (count: number) => string;
  testId?: string;
}

export function PlantRatingAnimation({
  onInit,
  onStateChange,
  height = 120,
  labelFor = String,
  testId,
}: PlantRatingAnimationProps) {
  const [artboard] = useState(() => new RatingArtboard());
  const machine = artboard.stateMachine;

  const initRef = useRef(onInit);
  // StrictMode runs effects twice on mount; a second init would register the caller's
  // listener again and every state change would reach it twice
  const initedFor = useRef<RatingArtboard | null>(null);
  useEffect(() => {
    if (initedFor.current === artboard) return;
    initedFor.current = artboard;
    const init = initRef.current;
    if (init) init(artboard);
    else artboard.addController(machine);
  }, [artboard, machine]);

  const listenerRef = useRef(onStateChange);
  useEffect(() => {
    listenerRef.current = onStateChange;
  });
  useEffect(
    () => machine.addStateChangeListener((name, state) => listenerRef.current?.(name, state)),
    [machine],
  );

  const chosen = useSyncExternalStore(machine.subscribe, () => machine.chosen);
  const attached = useSyncExternalStore(machine.subscribe, () => machine.isAttached);

  return (
    <div
      role="radiogroup"
      data-testid={testId}
      data-state={machine.stateName ?? ""}
      style={{ display: "flex", width: "100%", height: h(height), justifyContent: "center" }}
    >
      {RATING_STATES.map((state, index) => {
        const count = index + 1;
        return (
          <button
            key={state}
            type="button"
            role="radio"
            aria-checked={count === chosen}
            aria-label={labelFor(count)}
            data-grown={count <= chosen}
            disabled={!attached}
            onClick={() => machine.choose(count)}
            style={plantButton}
          >
            <RatingPlant count={count} grown={count <= chosen} delay={(index * 70) / 1000} />
          </button>
        );
      })}
    </div>
  );
}

const plantButton: CSSProperties = {
  flex: 1,
  maxWidth: w(72),
  height: "100%",
  padding: 0,
  border: "none",
  background: "none",
  cursor: "pointer",
  WebkitTapHighlightColor: "transparent",
};

const SPRING = "cubic-bezier(0.34, 1.56, 0.64, 1)";

/** One plant: a pot, a stem that grows, two leaves that unfold and a flower that opens. */
function RatingPlant({ count, grown, delay }: { count: number; grown: boolean; delay: number }) {
  const leafColour = grown ? "#06B26A" : "#B9CBC2";
  const moving = (property: string, seconds: number): CSSProperties => ({
    transformBox: "fill-box",
    transition: `${property} ${seconds}s ${SPRING} ${grown ? delay : 0}s, fill 0.3s ease ${grown ? delay : 0}s`,
  });
  const stem: CSSProperties = {
    ...moving("transform", 0.45),
    transformOrigin: "50% 100%",
    transform: `scaleY(${grown ? 1 : 0.45})`,
  };
  const leaf = (side: -1 | 1): CSSProperties => ({
    ...moving("transform", 0.5),
    transformOrigin: side < 0 ? "100% 100%" : "0% 100%",
    transform: `rotate(${grown ? 0 : side * -30}deg) scale(${grown ? 1 : 0.8})`,
  });
  const flower: CSSProperties = {
    ...moving("transform", 0.55),
    transformOrigin: "50% 50%",
    transform: `scale(${grown ? 1 : 0}) rotate(${grown ? 0 : -90}deg)`,
  };
  // the fifth plant blooms in gold, the others in pink
  const petal = count === 5 ? "#FFC83D" : "#FF8FAB";
  // the stem grows from y 92 up; leaves and flower ride on a group moved with it
  const rise = grown ? 0 : 14;
  const riding: CSSProperties = {
    transition: `transform 0.45s ${SPRING} ${grown ? delay : 0}s`,
    transform: `translateY(${rise}px)`,
  };
  return (
    <svg viewBox="-8.5 0 60 120" width="100%" height="100%" aria-hidden="true">
      <rect x="20" y="40" width="3" height="52" rx="1.5" fill={leafColour} style={stem} />
      <g style={riding}>
        <path d="M21 74C14 74 8 69 6 60c8 0 14 4 15 14z" fill={leafColour} style={leaf(-1)} />
        <path d="M22 66c1-10 8-14 16-14-2 9-8 14-16 14z" fill={leafColour} style={leaf(1)} />
        <g style={flower}>
          {[0, 72, 144, 216, 288].map((angle) => (
            <ellipse
              key={angle}
              cx="21.5"
              cy="32"
              rx="5"
              ry="8"
              fill={petal}
              transform={`rotate(${angle} 21.5 40)`}
            />
          ))}
          <circle cx="21.5" cy="40" r="4.5" fill="#FFE08A" stroke="#F5A524" strokeWidth="1.2" />
        </g>
      </g>
      <path d="M8 92h27l-3 22a3 3 0 0 1-3 2.6H14a3 3 0 0 1-3-2.6z" fill="#D98E55" />
      <rect x="6" y="88" width="31" height="7" rx="2.5" fill="#C27A44" />
    </svg>
  );
}
