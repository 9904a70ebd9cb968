import { edges, h, w } from "../../app/screen.ts";
import { CustomElevatedButton } from "./custom_elevated_button.tsx";
import { NoticeMessage } from "./notice_message.tsx";

export interface NoticePageProps {
  testId: string;
  /** Path of the artwork above the message. */
  image: string;
  imageWidth: number;
  imageHeight: number;
  /** Translation key of the heading. */
  title: string;
  /** Translation key (or text) of the explanation. */
  content: string;
  /** Gap between the artwork and the heading. */
  titleGap: number;
  /** Translation key of the button at the bottom. */
  buttonText: string;
  onPressed: () => void;
  buttonTestId: string;
}

/** A full page with centred artwork and message over one wide button at the bottom. */
export function NoticePage({
  testId,
  image,
  imageWidth,
  imageHeight,
  title,
  content,
  titleGap,
  buttonText,
  onPressed,
  buttonTestId,
}: NoticePageProps) {
  return (
    <div
      data-testid={testId}
      style={{
        flex: 1,
        minHeight: "100%",
        display: "flex",
        flexDirection: "column",
        background: "var(--fr-page-bg)",
        paddingTop: "var(--safe-top)",
        paddingBottom: "var(--safe-bottom)",
      }}
    >
      <div
        style={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          padding: edges(24, 32),
        }}
      >
        <img
          src={image}
          alt=""
          draggable={false}
          style={{ width: w(imageWidth), height: h(imageHeight), objectFit: "contain" }}
        />
        <NoticeMessage title={title} content={content} titleStyle={{ marginTop: h(titleGap) }} />
      </div>
      <div style={{ padding: edges(16, 24, 24, 24) }}>
        <CustomElevatedButton
          text={buttonText}
          onPressed={onPressed}
          height={60}
          borderRadius={24}
          testId={buttonTestId}
        />
      </div>
    </div>
  );
}
