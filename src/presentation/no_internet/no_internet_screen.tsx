import { edges, h, w } from "../../app/screen.ts";
import { CustomElevatedButton } from "../widgets/custom_elevated_button.tsx";
import { NoticeMessage } from "../widgets/notice_message.tsx";

export interface NoInternetScreenProps {
  /** The action of the "refresh" button. */
  onRefresh: () => void;
}

/** The full-page notice shown in place of a scan that failed for lack of a connection. */
export function NoInternetScreen({ onRefresh }: NoInternetScreenProps) {
  return (
    <div
      data-testid="no-internet-screen"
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
          src="assets/images/no_internet.svg"
          alt=""
          draggable={false}
          style={{ width: w(200), height: h(160), objectFit: "contain" }}
        />
        <NoticeMessage
          title="noInternet"
          content="noInternetContent"
          titleStyle={{ marginTop: h(28) }}
        />
      </div>
      <div style={{ padding: edges(16, 24, 24, 24) }}>
        <CustomElevatedButton
          text="refresh"
          onPressed={onRefresh}
          height={60}
          borderRadius={24}
          testId="no-internet-refresh"
        />
      </div>
    </div>
  );
}
