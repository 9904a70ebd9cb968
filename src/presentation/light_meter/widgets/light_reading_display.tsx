import { h, w } from "../../../app/screen.ts";
import { palette } from "../../../app/theme.ts";
import { CustomText } from "../../widgets/custom_text.tsx";
import type { LightReadingView } from "../light_reading.ts";

/**
 * The reading in large whole lux and, under it, smaller and dimmed, whole foot-candles. Each is
 * a figure beside its unit symbol, a readout rather than a sentence, so the symbols are their
 * own texts; the row follows the reading direction.
 */
export function LightReadingDisplay({ view }: { view: LightReadingView }) {
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: h(4) }}>
      <div
        data-testid="light-meter-lux"
        data-value={view.lux}
        style={{ display: "flex", alignItems: "baseline", gap: w(6) }}
      >
        <Figure text={String(view.lux)} size={48} />
        <CustomText text="lux" fontSize={20} fontWeight={600} color={palette.white} />
      </div>
      <div
        data-testid="light-meter-fc"
        data-value={view.fc}
        style={{ display: "flex", alignItems: "baseline", gap: w(4), opacity: 0.6 }}
      >
        <Figure text={String(view.fc)} size={20} />
        <CustomText text="fc" fontSize={16} fontWeight={500} color={palette.white} />
      </div>
    </div>
  );
}

function Figure({ text, size }: { text: string; size: number }) {
  return (
    <CustomText
      text={text}
      fontSize={size}
      fontWeight={700}
      lineHeight={1.1}
      color={palette.white}
      // Digits keep their width, so a changing reading does not shake the row.
      style={{ fontVariantNumeric: "tabular-nums", direction: "ltr" }}
    />
  );
}
