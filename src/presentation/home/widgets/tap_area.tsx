import type { CSSProperties, KeyboardEvent, ReactNode } from "react";
import "./home.css";

export interface TapAreaProps {
  onTap: () => void;
  children: ReactNode;
  style?: CSSProperties;
  testId?: string;
  /** Read out instead of the content; the content's own text unless given. */
  label?: string;
}

/** A block that runs `onTap` on a tap, Enter or Space, and dims while pressed. */
export function TapArea({ onTap, children, style, testId, label }: TapAreaProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.repeat || (event.key !== "Enter" && event.key !== " ")) return;
    event.preventDefault();
    onTap();
  };
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      className="fr-tap"
      data-testid={testId}
      style={style}
      onClick={onTap}
      onKeyDown={onKeyDown}
    >
      {children}
    </div>
  );
}
