// What both result pages put over the top of the plant's picture: the picture itself, cropped
// to cover, and round buttons on it.

import { useState, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { i18n } from "../../../app/i18n.ts";
import { h, r, w } from "../../../app/screen.ts";
import { useImageUrl } from "../../widgets/image_url.ts";
import "./results.css";

/** The record's picture, full width; an empty box while it loads or when the file is gone. */
export function PlantPicture({
  imagePath,
  height,
  children,
  testId,
}: {
  imagePath: string | undefined;
  /** Design points. */
  height: number;
  children?: ReactNode;
  testId?: string;
}) {
  const url = useImageUrl(imagePath);
  // A file that is gone shows as the empty box, not as a broken picture.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <div
      data-testid={testId}
      style={{
        position: "relative",
        height: h(height),
        flex: "none",
        background: "var(--md-surface-container-high)",
        overflow: "hidden",
      }}
    >
      {url && failed !== url && (
        <img
          src={url}
          alt=""
          draggable={false}
          data-part="picture"
          onError={() => setFailed(url)}
          style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
        />
      )}
      {children}
    </div>
  );
}

/** A round button over the picture: `icon` is an asset that draws its own round backdrop. */
export function RoundIconButton({
  icon,
  label,
  onTap,
  testId,
}: {
  icon: ReactNode;
  /** Translation key of the accessible name. */
  label: string;
  onTap: () => void;
  testId?: string;
}) {
  const { t } = useTranslation(undefined, { i18n, useSuspense: false });
  return (
    <button
      type="button"
      className="fr-round-icon-button"
      aria-label={t(label)}
      data-testid={testId}
      onClick={onTap}
      style={{ width: r(40), height: r(40) }}
    >
      {icon}
    </button>
  );
}

/** The back arrow on a dimmed disc, like the picture's other buttons; mirrored right to left. */
export function BackButton({ onTap, testId }: { onTap: () => void; testId?: string }) {
  return (
    <RoundIconButton
      label="goBack"
      onTap={onTap}
      testId={testId}
      icon={
        <svg
          viewBox="0 0 40 40"
          className="fr-back-arrow"
          style={{ width: r(40), height: r(40), display: "block" }}
          aria-hidden="true"
        >
          <circle cx="20" cy="20" r="20" fill="#081D22" opacity=".32" />
          <path
            d="M22.5 13.5 16 20l6.5 6.5"
            fill="none"
            stroke="#fff"
            strokeWidth="2.2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      }
    />
  );
}

/** Where the picture's buttons sit: below the status bar, inset from the sides. */
export const overPictureRow = {
  position: "absolute",
  top: `calc(var(--safe-top) + ${h(12)})`,
  insetInline: w(16),
  display: "flex",
  alignItems: "center",
  gap: w(12),
} as const;
