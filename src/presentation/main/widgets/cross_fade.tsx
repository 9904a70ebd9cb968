// Switches between children with a cross-fade: when `childKey` changes, the new child fades in
// on top while the previous one fades out over the same time and is then dropped. The first
// child appears without a fade. A child keeps its state while it is shown or fading out.

import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { after, cancel } from "../../../core/clock.ts";
import "./main_widgets.css";

export interface CrossFadeProps {
  childKey: string;
  /** Length of the fade in ms. */
  duration: number;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

interface Shown {
  key: string;
  node: ReactNode;
  /** False for the very first child, which is not faded in. */
  fade: boolean;
}

function Leaving({
  entry,
  duration,
  onDone,
}: {
  entry: Shown;
  duration: number;
  onDone: (key: string) => void;
}) {
  useEffect(() => {
    const timer = after(duration, () => onDone(entry.key));
    return () => cancel(timer);
  }, [entry.key, duration, onDone]);
  return null;
}

export function CrossFade({
  childKey,
  duration,
  children,
  className,
  style,
  testId,
}: CrossFadeProps) {
  const [current, setCurrent] = useState<Shown>({ key: childKey, node: children, fade: false });
  const [leaving, setLeaving] = useState<Shown[]>([]);
  const [onDone] = useState(
    () => (key: string) => setLeaving((list) => list.filter((entry) => entry.key !== key)),
  );

  // Derived from the props while rendering, so the switch shows in the same frame.
  if (current.key !== childKey) {
    setLeaving([...leaving.filter((entry) => entry.key !== childKey), current]);
    setCurrent({ key: childKey, node: children, fade: true });
  } else if (current.node !== children) {
    setCurrent({ ...current, node: children });
  }

  const entries = [
    ...leaving.map((entry) => ({ entry, out: true })),
    { entry: current, out: false },
  ];
  return (
    <div
      className={`fr-cross-fade ${className ?? ""}`}
      style={{ ...style, "--fr-fade-ms": `${duration}ms` } as CSSProperties}
      data-testid={testId}
    >
      {entries.map(({ entry, out }) => (
        <div
          key={entry.key}
          className="fr-cross-fade-child"
          data-key={entry.key}
          data-fade={out ? "out" : entry.fade ? "in" : undefined}
          aria-hidden={out || undefined}
          inert={out}
        >
          {entry.node}
          {out && <Leaving entry={entry} duration={duration} onDone={onDone} />}
        </div>
      ))}
    </div>
  );
}
