// The scanner's controls: close, title and tips along the top with the instruction under them;
// at the bottom the mode switch, the mode label, and gallery, shutter and torch.

import type { ChangeEvent, ReactNode } from "react";
import { useRef } from "react";
import { edges, h, r, w } from "../../../app/screen.ts";
import { RingWidget } from "../../widgets/ring_widget.tsx";
import { TextContainer } from "../../widgets/text_container.tsx";
import { CustomText } from "../../widgets/custom_text.tsx";
import { modeText, type ScannerMode } from "../scanner_logic.ts";
import { ModeSwitch } from "./mode_switch.tsx";
import { useLabels } from "./use_labels.ts";

const WHITE = "#FFFFFF";

export interface TopBarProps {
  /**
   * Used as a flag: a true value means the identify mode. This bar passes it to modeText for the
   * title, while BottomControlsProps takes the same value for the mode switch and the label.
   */
  isIdentify: ScannerMode;
  onClose(): void;
  onTips(): void;
}

/**
 * Holds no state: the title follows isIdentify, and both taps go straight to the caller. The two
 * icon buttons have the same class and picture size, so the title, which takes the rest of the
 * row, stays centred between them. A title too long for that space ends in an ellipsis rather than
 * pushing the tips button out.
 */
export function ScannerTopBar({ isIdentify, onClose, onTips }: TopBarProps) {
  const t = useLabels();
  // A plain function called during render, not a component. Declared as a component in here, it
  // would be a new type on each render and React would remount both buttons. The picture has an
  // empty alt, so the button's accessible name comes from the label alone.
  const iconButton = (testId: string, label: string, icon: string, onTap: () => void) => (
    <button
      type="button"
      className="fr-scanner-icon-button"
      data-testid={testId}
      aria-label={label}
      onClick={onTap}
    >
      <img src={icon} alt="" style={{ width: r(32), height: r(32) }} />
    </button>
  );
  // The top padding adds the device's safe inset to 16 design points, and the inset counts as 0px
  // where --safe-top is not set.
  return (
    <div
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        right: 0,
        paddingTop: `calc(var(--safe-top, 0px) + ${h(16)})`,
        paddingInline: w(20),
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: w(12) }}>
        {iconButton(
          "scanner-close",
          t("closeButton"),
          "assets/images/plant_scanner/close.svg",
          onClose,
        )}
        <CustomText
          text={modeText(isIdentify)}
          testId="scanner-title"
          fontSize={20}
          fontWeight={700}
          color={WHITE}
          textAlign="center"
          overflow="ellipsis"
          style={{ flex: 1 }}
        />
        {iconButton(
          "scanner-tips",
          t("bestSnapTip"),
          "assets/images/plant_scanner/info.svg",
          onTips,
        )}
      </div>
      <CustomText
        text="scannerInstruction"
        fontSize={14}
        fontWeight={500}
        color="rgba(255, 255, 255, 0.85)"
        textAlign="center"
        style={{ marginTop: h(6) }}
      />
    </div>
  );
}

/**
 * The square button shared by gallery and torch, 52 design points a side. It must not shrink in
 * the row, hence flex "none".
 */
function RoundBox({
  testId,
  label,
  onTap,
  unavailable,
  children,
  extra,
}: {
  testId: string;
  label: string;
  onTap(): void;
  /**
   * Only marks the button through data-unavailable; it is not disabled, so taps still reach onTap
   * and the caller decides what they do. When false or left out, the attribute is absent rather
   * than "false".
   */
  unavailable?: boolean;
  children: ReactNode;
  /**
   * Further attributes, spread after the fixed ones, so an entry with the same name would replace
   * the one set here. The torch uses it for data-torch.
   */
  extra?: Record<string, string>;
}) {
  return (
    <button
      type="button"
      className="fr-scanner-round"
      data-testid={testId}
      aria-label={label}
      data-unavailable={unavailable ? "true" : undefined}
      onClick={onTap}
      style={{ width: r(52), height: r(52), flex: "none" }}
      {...extra}
    >
      {children}
    </button>
  );
}

export interface BottomControlsProps {
  isIdentify: ScannerMode;
  onIdentify(): void;
  onDiagnose(): void;
  /**
   * Called on every tap of the shutter, also while canShoot is false, which changes only the
   * data-unavailable mark. The handler has to deal with a missing camera itself.
   */
  onShutter(): void;
  /**
   * Gets undefined when the input reports a change with no file chosen, so the handler must accept
   * that case.
   */
  onPicked(file: File | undefined): void;
  /**
   * Called in all three torch states, "unavailable" included.
   */
  onTorch(): void;
  /** False when there is no camera to take a photo with (the gallery still works). */
  canShoot: boolean;
  /** "unavailable" before there is a camera or when it has no torch. */
  torch: "on" | "off" | "unavailable";
}

/**
 * Draws everything from props and keeps nothing but a ref to the file input. The torch value
 * drives four things at once: with "unavailable" the label key is scannerTorchUnavailable,
 * data-unavailable is "true", data-torch is "unavailable" and the picture is flash_icon.svg. "off"
 * shows that same picture; only "on" switches to flash_on_icon.svg.
 */
export function ScannerBottomControls(props: BottomControlsProps) {
  const t = useLabels();
  // The hidden file input that the gallery button opens by calling click() on it. The input sits
  // inside that button, so its own click would bubble up and run the button's onTap again;
  // stopPropagation on the input prevents this.
  const input = useRef<HTMLInputElement>(null);
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    // Must be read before the value is cleared, because clearing also empties the input's file
    // list. The File taken out here stays usable afterwards. Only the first file counts.
    const file = event.target.files?.[0];
    // Cleared, so picking the same photo again still reports a change.
    event.target.value = "";
    // Runs after the reset, so the input is ready for another pick whatever the handler does with
    // this one.
    props.onPicked(file);
  };
  return (
    <div
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        paddingBottom: `calc(var(--safe-bottom, 0px) + ${h(36)})`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <ModeSwitch
        isIdentify={props.isIdentify}
        onIdentify={props.onIdentify}
        onDiagnose={props.onDiagnose}
      />
      <div style={{ marginTop: h(8) }} data-testid="scanner-mode-label">
        <TextContainer label={modeText(props.isIdentify)} />
      </div>
      <div
        style={{
          marginTop: h(20),
          width: "100%",
          padding: edges(0, 40),
          boxSizing: "border-box",
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
        }}
      >
        <RoundBox
          testId="scanner-gallery"
          label={t("scannerGallery")}
          onTap={() => input.current?.click()}
        >
          <img
            src="assets/images/plant_scanner/gallary_icon.svg"
            alt=""
            style={{ width: r(24), height: r(24) }}
          />
          <input
            ref={input}
            type="file"
            accept="image/*"
            data-testid="scanner-gallery-input"
            onChange={onChange}
            onClick={(event) => event.stopPropagation()}
            hidden
          />
        </RoundBox>
        <button
          type="button"
          className="fr-scanner-shutter"
          data-testid="scanner-shutter"
          aria-label={t("scannerShutter")}
          data-unavailable={props.canShoot ? undefined : "true"}
          onClick={props.onShutter}
        >
          <RingWidget
            radius={38}
            ringWidth={4}
            ringColor={WHITE}
            innerRadius={30}
            innerColor={WHITE}
          />
        </button>
        <RoundBox
          testId="scanner-torch"
          label={t(props.torch === "unavailable" ? "scannerTorchUnavailable" : "scannerTorch")}
          onTap={props.onTorch}
          unavailable={props.torch === "unavailable"}
          extra={{ "data-torch": props.torch }}
        >
          <img
            src={
              props.torch === "on"
                ? "assets/images/plant_scanner/flash_on_icon.svg"
                : "assets/images/plant_scanner/flash_icon.svg"
            }
            alt=""
            style={{ width: r(24), height: r(24) }}
          />
        </RoundBox>
      </div>
    </div>
  );
}
