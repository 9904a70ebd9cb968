import type { ReactNode } from "react";
import { h } from "../../app/screen.ts";
import { CustomText } from "./custom_text.tsx";

export interface IconTextContainerProps {
  leading: ReactNode;
  /** Translation key. */
  label: string;
  isActive: boolean;
}

/** A stage indicator: the leading view over its label, bright while the stage is active. */
export function IconTextContainer({ leading, label, isActive }: IconTextContainerProps) {
  return (
    <div
      data-active={isActive}
      style={{ display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      {leading}
      <div style={{ height: h(16.7), flex: "none" }} />
      <CustomText
        text={label}
        fontSize={16}
        fontWeight={700}
        color={isActive ? "rgba(255, 255, 255, 0.8)" : "rgba(255, 255, 255, 0.3)"}
        textAlign="center"
      />
    </div>
  );
}
