/*
 * Shows one problem as a row that opens onto its two texts, with the open state owned by the
 * parent: a click, Enter or Space calls `onTap`, and the tile changes once `isExpanded` comes back
 * different. Texts from the record go through `TranslatedPieces` with `isKey: false` and appear as
 * received, while the headings are translation keys given to `CustomText`.
 */
import type { Ref } from "react";
import { edges, h, r, w } from "../../../app/screen.ts";
import { color } from "../../../app/theme.ts";
import { CustomImageBox } from "../../widgets/custom_image_box.tsx";
import { CustomText } from "../../widgets/custom_text.tsx";
import { TintedIcon } from "../../widgets/asset_icon.tsx";
import { TranslatedPieces } from "../../plant_details/widgets/translated_pieces.tsx";

const UP_ARROW = "assets/images/up_arrow.svg";
const DOWN_ARROW = "assets/images/down_arrow.svg";

export interface PlantDiagnoseExpandableTileProps {
  /**
   * Undefined is passed on to the image box as an empty path.
   */
  imagePath: string | undefined;
  /** The problem's name as the service sent it; empty when it sent none. */
  title: string;
  /**
   * Shown only while open; an empty text still keeps its heading.
   */
  aboutText: string;
  careText: string;
  isExpanded: boolean;
  onTap: () => void;
  /** Lets the page find the tile on screen. */
  ref?: Ref<HTMLDivElement>;
  testId?: string;
}

/** One problem found: its row with the thumbnail and arrow, opening onto its about and care texts. */
export function PlantDiagnoseExpandableTile({
  imagePath,
  title,
  aboutText,
  careText,
  isExpanded,
  onTap,
  ref,
  testId,
}: PlantDiagnoseExpandableTileProps) {
  const ink = color("onSurface");
  // The handlers sit on the outer box, so a tap on the opened texts closes the tile just as one on
  // the row does. When closed, the body is not rendered at all, so its test ids are absent from
  // the page.
  return (
    <div
      ref={ref}
      role="button"
      tabIndex={0}
      aria-expanded={isExpanded}
      data-testid={testId}
      data-expanded={isExpanded}
      onClick={onTap}
      onKeyDown={(event) => {
        // A `div` with the button role gets no keyboard activation from the browser, so both keys
        // are handled here; others, Tab among them, keep their normal effect.
        if (event.key !== "Enter" && event.key !== " ") return;
        // Without this, Space would also scroll the page.
        event.preventDefault();
        onTap();
      }}
      style={{
        padding: edges(12),
        borderRadius: r(18),
        background: color("surfaceContainerLow"),
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: w(12) }}>
        <CustomImageBox size={52} borderRadius={12} imagePath={imagePath ?? ""} />
        <div style={{ flex: "1 1 0", minWidth: 0 }}>
          <TranslatedPieces
            pieces={[{ text: title, isKey: false }]}
            fontSize={17}
            fontWeight={700}
            color={ink}
            testId="diagnose-problem-title"
          />
        </div>
        {/* Painted in the text colour, so the arrow stays visible in dark mode. */}
        <span
          data-part="arrow"
          data-src={isExpanded ? UP_ARROW : DOWN_ARROW}
          style={{ display: "flex" }}
        >
          <TintedIcon src={isExpanded ? UP_ARROW : DOWN_ARROW} color={ink} size={24} />
        </span>
      </div>
      {isExpanded && (
        <div data-part="body" style={{ padding: edges(12, 4, 4, 4) }}>
          <Heading text="about" />
          <TranslatedPieces
            pieces={[{ text: aboutText, isKey: false }]}
            fontSize={15}
            fontWeight={500}
            lineHeight={1.6}
            color={color("onSurfaceVariant")}
            testId="diagnose-problem-about"
          />
          <Heading text="howToCare" spaced />
          <TranslatedPieces
            pieces={[{ text: careText, isKey: false }]}
            fontSize={15}
            fontWeight={500}
            lineHeight={1.6}
            color={color("onSurfaceVariant")}
            testId="diagnose-problem-care"
          />
        </div>
      )}
    </div>
  );
}

/**
 * `spaced` adds a gap above the second heading, to part it from the text before it; the first
 * relies on the body's own padding.
 */
function Heading({ text, spaced = false }: { text: string; spaced?: boolean }) {
  return (
    <CustomText
      text={text}
      fontSize={16}
      fontWeight={700}
      color={color("onSurface")}
      style={{ marginTop: spaced ? h(14) : 0, marginBottom: h(4) }}
    />
  );
}
