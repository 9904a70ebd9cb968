// One kind of care on one day of the agenda: collapsed, the photos of the plants concerned;
// expanded, a row per plant with how soon the task is due.

import { memo, useState, type CSSProperties } from "react";
import { useTranslation } from "react-i18next";
import { i18n } from "../../../app/i18n.ts";
import { h, sp, w } from "../../../app/screen.ts";
import { palette } from "../../../app/theme.ts";
import type { ReminderInfo } from "../../../models/reminder_info.ts";
import { CustomImageBox } from "../../widgets/custom_image_box.tsx";
import { CustomText, FONT_FAMILY } from "../../widgets/custom_text.tsx";
import { useImageUrl } from "../../widgets/image_url.ts";
import { _formatRepeat, photoStack } from "../reminders_agenda.ts";
import "./agenda.css";
import { cssAssetUrl, cssUrl } from "./asset_url.ts";
import { plantTitle } from "../../widgets/plant_title.ts";

const CIRCLE = 30;

// A handful of kinds' icons, each the same address on every tile.
const iconUrls = new Map<string, string>();
function iconUrl(path: string): string {
  let url = iconUrls.get(path);
  if (url === undefined) {
    url = cssAssetUrl(path);
    iconUrls.set(path, url);
  }
  return url;
}

export interface ReminderTabExpandableTileProps {
  iconPath: string;
  /** The kind's translation key, or a stored text that names no known kind. */
  reminderType: string;
  /** `reminderType` as shown: translated when it is a key. */
  label: string;
  infos: readonly ReminderInfo[];
  /** Held by the agenda, so a tile scrolled out of view and back keeps its state. */
  isExpanded?: boolean;
  onToggle?: () => void;
  testId?: string;
}

export const ReminderTabExpandableTile = memo(function ReminderTabExpandableTile({
  iconPath,
  reminderType,
  label,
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
      data-kind={reminderType}
      onClick={toggle}
      onKeyDown={(event) => {
        if (event.key !== "Enter" && event.key !== " ") return;
        event.preventDefault();
        toggle();
      }}
      className="fr-agenda-tile"
    >
      <div
        className="fr-agenda-tile-head"
        style={{ "--fr-agenda-icon": iconUrl(iconPath) } as CSSProperties}
      >
        <span className="fr-agenda-text">{label}</span>
        {!isExpanded && <PhotoStack infos={infos} />}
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
                  text={plantTitle(info.plant.plantDetails)}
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
      className="fr-agenda-stack"
      data-part="photo-stack"
      data-width={stack.width}
      style={{ width: w(stack.width) }}
    >
      {stack.alignments.map((alignment, i) => {
        const more = i === 2 ? stack.more : undefined;
        return (
          <Circle
            key={i}
            alignment={alignment}
            // Alignment −1 is the start edge, 1 the end edge.
            start={w(((stack.width - CIRCLE) * (1 + alignment)) / 2)}
            more={more}
            path={more === undefined ? infos[i]!.plant.plantDetails.imagePath : undefined}
          />
        );
      })}
    </div>
  );
}

/** One circle of the stack: a plant's photo as its background, or the "+n" of the others. */
function Circle(props: { alignment: number; start: string; more?: number; path?: string }) {
  const url = useImageUrl(props.path);
  return (
    <div
      className={props.more === undefined ? "fr-agenda-circle" : "fr-agenda-circle fr-agenda-more"}
      data-part="photo-circle"
      data-alignment={props.alignment}
      style={{
        insetInlineStart: props.start,
        backgroundImage: url ? cssUrl(url) : undefined,
      }}
    >
      {props.more !== undefined && <span data-part="more">{`+${props.more}`}</span>}
    </div>
  );
}
