import type { MouseEvent } from "react";
import { h, r, sp, w } from "../../../app/screen.ts";
import { palette } from "../../../app/theme.ts";
import { CustomElevatedButton } from "../../widgets/custom_elevated_button.tsx";
import { CustomText } from "../../widgets/custom_text.tsx";
import "./home.css";

/** One carousel tile: the keys of its texts, its picture and what it opens. */
export interface SlidingTileData {
  title: string;
  highlightedText: string;
  imagePath: string;
  buttonLabel: string;
  onButtonPressed: () => void;
}

export const TILE_CARD_COLOR = "#081D22";
/** How far the picture rises above the card's top edge. */
export const TILE_PICTURE_RISE = 22;
const PICTURE_WIDTH = 132;

// The button runs the action itself; its click must not reach the card and run it twice.
const keepClick = (event: MouseEvent) => event.stopPropagation();

/** A dark card with the tile's picture at its end, rising above it; a tap anywhere runs it. */
export function SlidingTile({ tile, testId }: { tile: SlidingTileData; testId?: string }) {
  return (
    <div
      data-testid={testId}
      onClick={tile.onButtonPressed}
      style={{
        position: "relative",
        height: "100%",
        paddingTop: h(TILE_PICTURE_RISE),
        cursor: "pointer",
      }}
    >
      <div
        style={{
          height: "100%",
          minHeight: h(136),
          background: TILE_CARD_COLOR,
          borderRadius: r(20),
          paddingBlock: h(18),
          paddingInlineStart: w(18),
          paddingInlineEnd: w(PICTURE_WIDTH),
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
          gap: h(12),
        }}
      >
        <div style={{ fontSize: sp(18), lineHeight: 1.3 }}>
          <CustomText
            text={tile.title}
            fontSize={18}
            fontWeight={700}
            lineHeight={1.3}
            color={palette.white}
            style={{ display: "inline" }}
          />
          <CustomText
            text={tile.highlightedText}
            fontSize={18}
            fontWeight={700}
            lineHeight={1.3}
            color={palette.green}
            style={{ display: "inline" }}
          />
        </div>
        <div onClick={keepClick} style={{ flex: "none" }}>
          <CustomElevatedButton
            text={tile.buttonLabel}
            onPressed={tile.onButtonPressed}
            height={36}
            width={136}
            borderRadius={12}
            fontSize={14}
            isCompact
            hasShadow={false}
            testId={testId && `${testId}-button`}
          />
        </div>
      </div>
      <img
        src={tile.imagePath}
        alt=""
        draggable={false}
        className="fr-mirror-rtl"
        style={{
          position: "absolute",
          top: 0,
          bottom: 0,
          insetInlineEnd: w(4),
          width: w(PICTURE_WIDTH),
          height: "100%",
          objectFit: "contain",
          objectPosition: "bottom",
          pointerEvents: "none",
        }}
      />
    </div>
  );
}
