// The two mode discs: the current mode's disc large and coloured in the middle, the other small
// and translucent beside it (diagnose to the right, identify to the left). They slide to their
// places; size and colour change at once.

import type { KeyboardEvent } from "react";
import { h, r } from "../../../app/screen.ts";
import { RingWidget } from "../../widgets/ring_widget.tsx";
import { useLabels } from "./use_labels.ts";
import { DIAGNOSE_COLOR, IDENTIFY_COLOR, type ScannerMode } from "../scanner_logic.ts";

const LARGE = 30;
const SMALL = 23;
const GAP = 18;
/** Centre-to-centre distance of the two discs. */
const SPACING = LARGE + GAP + SMALL;
const SMALL_COLOR = "rgba(255, 255, 255, 0.3)";

interface DiscProps {
  testId: string;
  label: string;
  icon: string;
  color: string;
  current: boolean;
  /** Offset of the disc's centre from the row's centre, in design points. */
  x: number;
  onTap(): void;
}

function Disc({ testId, label, icon, color, current, x, onTap }: DiscProps) {
  const radius = current ? LARGE : SMALL;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    onTap();
  };
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      aria-pressed={current}
      data-testid={testId}
      data-current={current}
      className="fr-scanner-disc"
      onClick={onTap}
      onKeyDown={onKeyDown}
      style={{
        transform: `translate(calc(-50% + var(--sr, 1) * ${x}px), -50%)`,
      }}
    >
      <RingWidget
        radius={0}
        ringWidth={0}
        ringColor="transparent"
        innerRadius={radius}
        innerColor={current ? color : SMALL_COLOR}
        picture={
          <img
            src={icon}
            alt=""
            draggable={false}
            style={{ width: r(current ? 28 : 22), height: r(current ? 28 : 22) }}
          />
        }
      />
    </div>
  );
}

export interface ModeSwitchProps {
  isIdentify: ScannerMode;
  onIdentify(): void;
  onDiagnose(): void;
}

export function ModeSwitch({ isIdentify, onIdentify, onDiagnose }: ModeSwitchProps) {
  const t = useLabels();
  return (
    <div
      data-testid="scanner-mode-switch"
      data-mode={isIdentify ? "identify" : "diagnose"}
      style={{ position: "relative", height: h(2 * LARGE), width: "100%" }}
    >
      <Disc
        testId="scanner-mode-identify"
        label={t("identify")}
        icon="assets/scanner/plant_scanner.svg"
        color={IDENTIFY_COLOR}
        current={isIdentify}
        x={isIdentify ? 0 : -SPACING}
        onTap={onIdentify}
      />
      <Disc
        testId="scanner-mode-diagnose"
        label={t("diagnose")}
        icon="assets/scanner/diagnose.svg"
        color={DIAGNOSE_COLOR}
        current={!isIdentify}
        x={isIdentify ? SPACING : 0}
        onTap={onDiagnose}
      />
    </div>
  );
}
