// The frame of one question of the pager: its title at the top and the answer below.

import type { ReactNode } from "react";
import { edges, h } from "../../../app/screen.ts";
import { palette } from "../../../app/theme.ts";
import { CustomText } from "../../widgets/custom_text.tsx";

export interface QuestionPageProps {
  title: string;
  children: ReactNode;
  testId: string;
}

export function QuestionPage({ title, children, testId }: QuestionPageProps) {
  return (
    <section
      data-testid={testId}
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        padding: edges(12, 24, 8, 24),
        boxSizing: "border-box",
        overflowY: "auto",
        // A scroller of its own would claim horizontal swipes too and cancel the pager's drag.
        touchAction: "pan-y",
      }}
    >
      <CustomText
        text={title}
        fontSize={26}
        fontWeight={800}
        lineHeight={1.25}
        textAlign="center"
        color={palette.ink}
        maxLines={3}
        overflow="ellipsis"
        style={{ flex: "none", marginBottom: h(12) }}
      />
      {children}
    </section>
  );
}
