import { useTranslation } from "react-i18next";
import { i18n } from "../../../app/i18n.ts";
import { sp } from "../../../app/screen.ts";
import { FONT_FAMILY } from "../../widgets/custom_text.tsx";
import type { ShownText } from "../plant_details_fields.ts";

export interface TranslatedPiecesProps {
  /** Texts as received and fallback keys, shown one after the other. */
  pieces: readonly ShownText[];
  fontSize: number;
  fontWeight: number;
  color: string;
  lineHeight?: number;
  testId?: string;
}

/**
 * A record's text with its fallbacks. Unlike `CustomText`, a text the service sent is never looked
 * up as a key: a plant named "details" must not read "Details".
 */
export function TranslatedPieces({
  pieces,
  fontSize,
  fontWeight,
  color,
  lineHeight = 1.4,
  testId,
}: TranslatedPiecesProps) {
  const { t } = useTranslation(undefined, { i18n, useSuspense: false });
  return (
    <span
      data-testid={testId}
      // Texts from the service keep their own direction: an English sentence in an Arabic page
      // reads left to right and ends with its full stop on the right.
      dir="auto"
      style={{
        display: "block",
        minWidth: 0,
        fontFamily: FONT_FAMILY,
        fontSize: sp(fontSize),
        fontWeight,
        lineHeight,
        color,
        overflowWrap: "anywhere",
      }}
    >
      {pieces.map((piece) => (piece.isKey ? t(piece.text) : piece.text)).join("")}
    </span>
  );
}
