// One kind of care on one day of the agenda: collapsed, the photos of the plants concerned;
// expanded, a row per plant with how soon the task is due.

import { memo, useState } from "react";
import { useTranslation } from "react-i18next";
import { i18n } from "../../../app/i18n.ts";
import { h, r, sp, w } from "../../../app/screen.ts";
import { palette } from "../../../app/theme.ts";
import type { ReminderInfo } from "../../../models/reminder_info.ts";
import { CustomImageBox } from "../../widgets/custom_image_box.tsx";
import { CustomText, FONT_FAMILY } from "../../widgets/custom_text.tsx";
import { useImageUrl } from "../../widgets/image_url.ts";
import { _formatRepeat, photoStack } from "../reminders_agenda.ts";
import { AssetIcon } from "./icons.tsx";

const CIRCLE = 30;

export interface ReminderTabExpandableTileProps {
  iconPath: string;
  /** The kind's translation key, or a stored text that names no known kind. */
  reminderType: string;
  infos: readonly ReminderInfo[];
  /** Held by the agenda, so a tile scrolled out of view and back keeps its state. */
  isExpanded?: boolean;
  onToggle?: () => void;
  testId?: string;
}

export const ReminderTabExpandableTile = memo(function ReminderTabExpandableTile({
  iconPath,
  reminderType,
  infos,
  isExpanded: expandedProp,
  onToggle,
  testId,
}: ReminderTabExpandableTileProps) {
  const [ownExpanded, setOwnExpanded] = useState(false);
  const isExpanded = expandedProp ?? ownExpanded;
  const toggle = onToggle ?? (() => setOwnExpanded((value) => !value));

  return (
    <div
      role="button"
      tabIndex={0}
      aria-expanded={isExpanded}
      data-testid={testId}
      data-expanded={isExpanded}
      onClick={toggle}
      onKeyDown={(event) => {
        if (event.key !== "Enter" && event.key !== " ") return;
        event.preventDefault();
        toggle();
      }}
      style={{
        marginBottom: h(10),
        padding: `${h(12)} ${w(14)}`,
        borderRadius: r(18),
        background: "var(--md-surface-container-lowest)",
        boxShadow: `0 ${h(2)} ${r(12)} rgba(8, 29, 34, 0.06)`,
        cursor: "pointer",
        userSelect: "none",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: w(10), minHeight: w(CIRCLE) }}>
        <span
          style={{
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            flex: "none",
            width: w(34),
            height: w(34),
            borderRadius: "50%",
            background: "color-mix(in srgb, #06B26A 12%, var(--md-surface-container-lowest))",
          }}
        >
          <AssetIcon src={iconPath} size={20} />
        </span>
        <CustomText
          text={reminderType}
          fontSize={16}
          fontWeight={700}
          maxLines={1}
          overflow="ellipsis"
          style={{ flex: "1 1 0" }}
        />
        {!isExpanded && <PhotoStack infos={infos} />}
        <img
          src={isExpanded ? "assets/images/up_arrow.svg" : "assets/images/down_arrow.svg"}
          alt=""
          draggable={false}
          style={{ display: "block", flex: "none", width: r(20), height: r(20) }}
        />
      </div>
      {isExpanded && (
        <div style={{ display: "flex", flexDirection: "column", gap: h(10), marginTop: h(12) }}>
          {infos.map((info, i) => (
            <div
              key={i}
              data-part="plant-row"
              style={{ display: "flex", alignItems: "center", gap: w(12) }}
            >
              <CustomImageBox
                size={40}
                borderRadius={10}
                imagePath={info.plant.plantDetails.imagePath ?? ""}
              />
              <div style={{ display: "flex", flexDirection: "column", minWidth: 0, flex: "1 1 0" }}>
                <CustomText
                  text={
                    info.plant.plantDetails.commonName ??
                    info.plant.plantDetails.scientificName ??
                    ""
                  }
                  fontSize={15}
                  fontWeight={600}
                  maxLines={1}
                  overflow="ellipsis"
                />
                <DueIn dateTime={info.dateTime} />
              </div>
            </div>
          ))}
        </div>
      )}
    </div>
  );
});

/** How soon an occurrence is due, in green. */
function DueIn({ dateTime }: { dateTime: Date }) {
  const { t } = useTranslation(undefined, { i18n, useSuspense: false });
  const due = _formatRepeat(dateTime);
  const text = due.count === undefined ? t(due.key) : t(due.key, { count: due.count });
  return (
    <span
      data-part="due-in"
      style={{
        fontFamily: FONT_FAMILY,
        fontSize: sp(13),
        fontWeight: 600,
        lineHeight: 1.5,
        color: palette.green,
      }}
    >
      {text}
    </span>
  );
}

function PhotoStack({ infos }: { infos: readonly ReminderInfo[] }) {
  const stack = photoStack(infos.length);
  return (
    <div
      data-part="photo-stack"
      data-width={stack.width}
      style={{ position: "relative", flex: "none", width: w(stack.width), height: w(CIRCLE) }}
    >
      {stack.alignments.map((alignment, i) => {
        const more = i === 2 ? stack.more : undefined;
        return (
          <div
            key={i}
            data-part="photo-circle"
            data-alignment={alignment}
            style={{
              position: "absolute",
              top: 0,
              // Alignment −1 is the start edge, 1 the end edge.
              insetInlineStart: w(((stack.width - CIRCLE) * (1 + alignment)) / 2),
              width: w(CIRCLE),
              height: w(CIRCLE),
              boxSizing: "border-box",
              borderRadius: "50%",
              border: `${r(2)} solid #FFFFFF`,
              overflow: "hidden",
              background:
                more === undefined ? "var(--md-surface-container-high)" : palette.cancelBase,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            {more === undefined ? (
              <CirclePhoto path={infos[i]!.plant.plantDetails.imagePath} />
            ) : (
              <span
                data-part="more"
                style={{
                  fontFamily: FONT_FAMILY,
                  fontSize: sp(11),
                  fontWeight: 700,
                  color: palette.ink,
                  direction: "ltr",
                }}
              >
                {`+${more}`}
              </span>
            )}
          </div>
        );
      })}
    </div>
  );
}

function CirclePhoto({ path }: { path: string | undefined }) {
  const url = useImageUrl(path);
  if (!url) return null;
  return (
    <img
      src={url}
      alt=""
      draggable={false}
      style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
    />
  );
}
