import { useSyncExternalStore, type CSSProperties } from "react";
import {
  languageShown,
  subscribeToLanguage,
  translate,
  translationsReady,
} from "../../app/language_state.ts";
import { sp } from "../../app/screen.ts";

export type TextOverflow = "visible" | "ellipsis" | "clip" | "fade";
export type TextAlign = "start" | "end" | "center" | "left" | "right" | "justify";

export interface CustomTextProps {
  /** A translation key, or a text that is no key (a plant name, a number), shown unchanged. */
  text: string;
  /** Text size in design points; 14 unless given. */
  fontSize?: number;
  /** Absent means the theme's text colour. */
  color?: string;
  fontWeight?: number;
  textAlign?: TextAlign;
  /** Line height as a factor of the size; 1.5 unless given. */
  lineHeight?: number;
  overflow?: TextOverflow;
  /** Lines before the text is cut (with `overflow`); unlimited unless given. */
  maxLines?: number;
  /** Layout only (margins, flex); the font is not the caller's to change. */
  style?: CSSProperties;
  className?: string;
  testId?: string;
}

export const FONT_FAMILY = '"Urbanist", system-ui, sans-serif';

function overflowStyle(overflow: TextOverflow, maxLines: number | undefined): CSSProperties {
  if (overflow === "visible") {
    return maxLines ? clampLines(maxLines, "clip") : { overflow: "visible" };
  }
  const lines = maxLines ?? 1;
  if (overflow === "fade") {
    return {
      ...clampLines(lines, "clip"),
      maskImage: "linear-gradient(to var(--fr-end-side, right), #000 80%, transparent)",
    };
  }
  return clampLines(lines, overflow);
}

function clampLines(lines: number, overflow: "ellipsis" | "clip"): CSSProperties {
  if (lines === 1) {
    return { whiteSpace: "nowrap", overflow: "hidden", textOverflow: overflow };
  }
  return {
    display: "-webkit-box",
    WebkitBoxOrient: "vertical",
    WebkitLineClamp: lines,
    overflow: "hidden",
    textOverflow: overflow,
  };
}

// One subscription per text to the language, and nothing more: `useTranslation` makes a bound copy
// of the translator on every mount, which long lists (hundreds of texts) pay for in every frame
// that brings rows in.
const languageNow = (): string => (translationsReady() ? (languageShown() ?? "") : "");

/** Translated text in the app's one font, "Urbanist". */
export function CustomText({
  text,
  fontSize = 14,
  color,
  fontWeight = 400,
  textAlign = "start",
  lineHeight = 1.5,
  overflow = "visible",
  maxLines,
  style,
  className,
  testId,
}: CustomTextProps) {
  // Rebuilds on a language change; the lookup itself leaves texts that are no key alone.
  useSyncExternalStore(subscribeToLanguage, languageNow);
  const shown = translate(text);
  return (
    <span
      className={className}
      data-testid={testId}
      style={{
        display: "block",
        minWidth: 0,
        ...style,
        fontFamily: FONT_FAMILY,
        fontSize: sp(fontSize),
        fontWeight,
        fontStyle: "normal",
        lineHeight,
        color: color ?? "var(--fr-text)",
        textAlign,
        textDecoration: "none",
        ...overflowStyle(overflow, maxLines),
      }}
    >
      {shown}
    </span>
  );
}
