import type { CSSProperties } from "react";
import { h } from "../../app/screen.ts";
import { color } from "../../app/theme.ts";
import { CustomText } from "./custom_text.tsx";

export interface NoticeMessageProps {
  /** Translation key of the heading. */
  title: string;
  /** Translation key of the explanation under it. */
  content: string;
  /** Layout of the heading (its margin from what is above). */
  titleStyle?: CSSProperties;
}

/** A notice's centred heading over its explanation, as the update sheet and no-internet page show it. */
export function NoticeMessage({ title, content, titleStyle }: NoticeMessageProps) {
  return (
    <>
      <CustomText
        text={title}
        fontSize={22}
        fontWeight={700}
        lineHeight={1.5}
        color={color("onSurface")}
        textAlign="center"
        {...(titleStyle ? { style: titleStyle } : {})}
      />
      <CustomText
        text={content}
        fontSize={16}
        fontWeight={500}
        lineHeight={1.5}
        color={color("onSurfaceVariant")}
        textAlign="center"
        style={{ marginTop: h(8) }}
      />
    </>
  );
}
