// One card of the reminder editor: its title and current value in a row, and, expanded, its
// picker below with a green border and a larger title.

import type { ReactNode } from "react";
import { edges, h, r, w } from "../../../app/screen.ts";
import { color, palette } from "../../../app/theme.ts";
import { CustomText } from "../../widgets/custom_text.tsx";
import "../reminder_setting.css";

export interface ReminderSettingTileProps {
  /** Translation key, or a composed text, of the title. */
  title: string;
  value: ReactNode;
  picker?: ReactNode;
  isExpanded: boolean;
  onTap: () => void;
  testId?: string;
}

export function ReminderSettingTile({
  title,
  value,
  picker,
  isExpanded,
  onTap,
  testId,
}: ReminderSettingTileProps) {
  return (
    <section
      data-testid={testId}
      data-expanded={isExpanded}
      className="fr-reminder-card"
      onClick={onTap}
      style={{
        boxSizing: "border-box",
        background: color("surfaceContainerLowest"),
        border: `1.5px solid ${isExpanded ? palette.green : color("outlineVariant")}`,
        borderRadius: r(16),
        padding: edges(14, 16, isExpanded ? 10 : 14, 16),
        cursor: "pointer",
      }}
    >
      <div
        role="button"
        tabIndex={0}
        aria-expanded={isExpanded}
        onKeyDown={(event) => {
          if (event.key === "Enter" || event.key === " ") {
            event.preventDefault();
            onTap();
          }
        }}
        style={{ display: "flex", alignItems: "center", gap: w(12), minHeight: h(28) }}
      >
        <CustomText
          text={title}
          fontSize={isExpanded ? 18 : 16}
          fontWeight={700}
          color={color("onSurface")}
          maxLines={1}
          overflow="ellipsis"
          style={{ flex: "1 1 auto", minWidth: 0 }}
        />
        <div
          style={{
            flex: "0 1 auto",
            minWidth: 0,
            maxWidth: "60%",
            display: "flex",
            alignItems: "center",
            justifyContent: "flex-end",
          }}
        >
          {value}
        </div>
      </div>
      {isExpanded && picker !== undefined && (
        <div style={{ marginTop: h(8), cursor: "default" }}>{picker}</div>
      )}
    </section>
  );
}

/** The value at the end of a collapsed card's row, as plain text. */
export function TileValue({ text, testId }: { text: string; testId?: string }) {
  return (
    <CustomText
      text={text}
      fontSize={15}
      fontWeight={600}
      color={palette.green}
      maxLines={1}
      overflow="ellipsis"
      {...(testId ? { testId } : {})}
    />
  );
}
