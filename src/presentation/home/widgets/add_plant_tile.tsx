/*
 * Draws the invitation that the home tab shows in place of the scan list. The whole card is a
 * TapArea and the button inside it runs the same onTap, so a press on the button has to be kept
 * from counting as a tap on the card too.
 */
import type { MouseEvent } from "react";
import { h, r, w } from "../../../app/screen.ts";
import { palette } from "../../../app/theme.ts";
import { CustomElevatedButton } from "../../widgets/custom_elevated_button.tsx";
import { CustomText } from "../../widgets/custom_text.tsx";
import { TapArea } from "./tap_area.tsx";

/**
 * A click on the button bubbles up through the DOM to the card, whose onClick is the same onTap.
 * Stopping it at the wrapper, after the button has handled it, leaves one run per click.
 */
const keepClick = (event: MouseEvent) => event.stopPropagation();

/** Shown while there are no scans: an illustration, what to do, and a way to do it. */
export function AddPlantTile({ onTap }: { onTap: () => void }) {
  // The text column takes the remaining width and may shrink below its content (minWidth 0), so
  // long translations wrap beside the fixed-size picture.
  return (
    <TapArea
      onTap={onTap}
      testId="home-empty"
      style={{
        display: "flex",
        alignItems: "center",
        gap: w(14),
        padding: `${h(16)} ${w(16)}`,
        borderRadius: r(20),
        border: `1px solid ${palette.green}26`,
        background: `linear-gradient(135deg, ${palette.green}1F, ${palette.green}08)`,
      }}
    >
      <img
        src="assets/images/home/no_plants.svg"
        alt=""
        draggable={false}
        style={{ display: "block", width: r(84), height: r(84), flex: "none" }}
      />
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-start",
          gap: h(4),
          flex: "1 1 0",
          minWidth: 0,
        }}
      >
        <CustomText text="noPlantsAdded" fontSize={16} fontWeight={700} lineHeight={1.3} />
        <CustomText
          text="noPlantsAddedContent"
          fontSize={13}
          fontWeight={500}
          lineHeight={1.4}
          color={palette.grey}
        />
        <div onClick={keepClick} style={{ marginTop: h(8) }}>
          <CustomElevatedButton
            text="identify"
            onPressed={onTap}
            height={36}
            width={120}
            borderRadius={12}
            fontSize={14}
            isCompact
            hasShadow={false}
            testId="home-empty-identify"
          />
        </div>
      </div>
    </TapArea>
  );
}
