// The photo tips sheet of a mode: what a good photo looks like, and the button that closes it.

import { edges, h, w } from "../../../app/screen.ts";
import { color } from "../../../app/theme.ts";
import { AnalyticsService } from "../../../helper/analytics/analytics_service.ts";
import { showModalBottomSheet } from "../../../navigation/index.ts";
import { CircleAvatarImageTile } from "../../widgets/circle_avatar_image_tile.tsx";
import { CustomElevatedButton } from "../../widgets/custom_elevated_button.tsx";
import { CustomText } from "../../widgets/custom_text.tsx";
import { DIAGNOSE_COLOR, IDENTIFY_COLOR, type ScannerMode } from "../scanner_logic.ts";

/**
 * Drawn at 1em in currentColor, so size and colour come from the font size and text colour of
 * whatever holds it. The stroke runs from (5, 12.5) by a relative step of 4.5 each way to (9.5,
 * 17), then up to the absolute point (19, 7.5). It is hidden from screen readers.
 */
function CheckIcon() {
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true">
      <path
        d="M5 12.5l4.5 4.5L19 7.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The counterpart of CheckIcon, sized and coloured the same way. Its two separate strokes span 7
 * to 17 on both axes, which centres the cross on 12 in the 24-unit box. They share no corner, so
 * no line join is set.
 */
function CrossIcon() {
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true">
      <path
        d="M7 7l10 10M17 7L7 17"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.6"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * The one text style for all tip captions. The default suits a caption below its picture;
 * DiagnoseTips passes "start" because its captions stand beside theirs.
 */
function Caption({ text, align = "center" }: { text: string; align?: "center" | "start" }) {
  return (
    <CustomText
      text={text}
      fontSize={14}
      fontWeight={600}
      color={color("onSurface")}
      textAlign={align}
    />
  );
}

/**
 * One large good example on top, then a row of smaller ones showing what to avoid. The mode
 * colours serve here as good and bad: IDENTIFY_COLOR behind the check, DIAGNOSE_COLOR behind the
 * cross. Changing either colour for the mode discs therefore changes these badges too.
 */
function IdentifyTips() {
  // Pairs of picture and caption key, shown in this order. The caption key is also the React key,
  // so it must be unique within the list. The grid below has three fixed columns, so a fourth pair
  // would start a second row.
  const bad = [
    ["assets/images/plant_scanner/plant2.png", "tooClose"],
    ["assets/images/plant_scanner/plant3.png", "tooFar"],
    ["assets/images/plant_scanner/plant4.png", "multiSpecies"],
  ] as const;
  // The columns use minmax(0, 1fr) so that all three stay equally wide: with a plain 1fr, a long
  // unbreakable word in a caption could widen its own column at the expense of the others.
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <CircleAvatarImageTile
        size={150}
        assetName="assets/images/plant_scanner/plant1.png"
        badgeColor={IDENTIFY_COLOR}
        badgeIcon={<CheckIcon />}
      />
      <div style={{ marginTop: h(18) }}>
        <Caption text="captureTheImageInHighQuality" />
      </div>
      <div
        style={{
          display: "grid",
          gridTemplateColumns: "repeat(3, minmax(0, 1fr))",
          gap: w(12),
          width: "100%",
          marginTop: h(24),
        }}
      >
        {bad.map(([picture, text]) => (
          <div
            key={text}
            style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: h(14) }}
          >
            <CircleAvatarImageTile
              size={92}
              assetName={picture}
              badgeColor={DIAGNOSE_COLOR}
              badgeIcon={<CrossIcon />}
            />
            <Caption text={text} />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Unlike IdentifyTips, this list has only good examples, so each row gets the check in
 * IDENTIFY_COLOR even though the sheet belongs to the diagnose mode.
 */
function DiagnoseTips() {
  // The same picture and caption pairs as in IdentifyTips, with the caption key again serving as
  // the React key. Rows stack in a column, so the list can grow without a layout change.
  const good = [
    ["assets/images/plant_scanner/plant5.png", "tip1"],
    ["assets/images/plant_scanner/plant6.png", "tip2"],
    ["assets/images/plant_scanner/plant7.png", "tip3"],
  ] as const;
  // The caption's box has minWidth 0, which lets it become narrower than its content; otherwise a
  // long word could push the row past the sheet's edge.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: h(24) }}>
      {good.map(([picture, text]) => (
        <div key={text} style={{ display: "flex", alignItems: "center", gap: w(18) }}>
          <CircleAvatarImageTile
            size={84}
            assetName={picture}
            badgeColor={IDENTIFY_COLOR}
            badgeIcon={<CheckIcon />}
          />
          <div style={{ flex: 1, minWidth: 0 }}>
            <Caption text={text} align="start" />
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * The sheet's content only: it cannot close itself and reports the button through onGotIt, which
 * showTipsSheet ties to the close function. The mode selects the middle block and the data-mode
 * value, while heading and button are the same for both.
 */
export function TipsSheet({ isIdentify, onGotIt }: { isIdentify: ScannerMode; onGotIt(): void }) {
  return (
    <div
      data-testid="scanner-tips-sheet"
      data-mode={isIdentify ? "identify" : "diagnose"}
      style={{ padding: edges(4, 24, 24, 24) }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: w(8),
          marginBottom: h(20),
        }}
      >
        <CustomText
          text="bestSnapTip"
          fontSize={20}
          fontWeight={700}
          color={color("onSurface")}
          textAlign="center"
        />
        <img
          src="assets/images/plant_scanner/scanner.svg"
          alt=""
          style={{ width: w(28), height: w(28), flex: "none" }}
        />
      </div>
      {isIdentify ? <IdentifyTips /> : <DiagnoseTips />}
      <div style={{ marginTop: h(28) }}>
        <CustomElevatedButton
          text="gotIt"
          onPressed={onGotIt}
          height={60}
          borderRadius={24}
          testId="scanner-tips-got-it"
        />
      </div>
    </div>
  );
}

/** Logs the tips' screen view and shows the sheet of the mode; settles when it has closed. */
export async function showTipsSheet(isIdentify: ScannerMode): Promise<void> {
  // Not awaited, so the sheet opens without waiting for the logging to finish. A true isIdentify
  // gives "identify_snap_tips", otherwise "diagnose_snap_tips".
  void new AnalyticsService().logScreenView(
    isIdentify ? "identify_snap_tips" : "diagnose_snap_tips",
  );
  // The builder receives the close function, and the arrow around it calls it without arguments,
  // so nothing the button might pass to its handler reaches it. The awaited result is dropped:
  // callers learn that the sheet has closed, not how. The mode is fixed at the moment of opening.
  await showModalBottomSheet(
    (close) => <TipsSheet isIdentify={isIdentify} onGotIt={() => close()} />,
    { fullHeight: true, name: "scanner_tips" },
  );
}
