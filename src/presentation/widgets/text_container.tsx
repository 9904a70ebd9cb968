import { h, w } from "../../app/screen.ts";
import { CustomText } from "./custom_text.tsx";

export interface TextContainerProps {
  /** Translation key. */
  label: string;
}

/** The scanner's mode label: white bold text in a 24-point box. */
export function TextContainer({ label }: TextContainerProps) {
  return (
    <div
      style={{
        height: h(24),
        paddingInline: w(8),
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <CustomText text={label} fontSize={12} fontWeight={700} color="#FFFFFF" textAlign="center" />
    </div>
  );
}
