// A scan that yielded nothing: the warning, the service's message or the general explanation,
// and the way back to the scanner.

import { useEffect } from "react";
import { edges, h, w } from "../../../app/screen.ts";
import type { AnalyticsService } from "../../../helper/analytics/analytics_service.ts";
import { CustomElevatedButton } from "../../widgets/custom_elevated_button.tsx";
import { NoticeMessage } from "../../widgets/notice_message.tsx";

export interface ScanErrorViewProps {
  isDiagnose: boolean;
  /** Shown unchanged when present, in place of the general explanation. */
  errorMessage: string | undefined;
  analytics: AnalyticsService;
  onScanAgain: () => void;
}

export function ScanErrorView({
  isDiagnose,
  errorMessage,
  analytics,
  onScanAgain,
}: ScanErrorViewProps) {
  useEffect(() => {
    if (!isDiagnose) void analytics.logScreenView("identify_match_error");
  }, [isDiagnose, analytics]);

  return (
    <div
      data-testid="scan-error-view"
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
          src="assets/images/warning.svg"
          alt=""
          draggable={false}
          style={{ width: w(120), height: h(120), objectFit: "contain" }}
        />
        <NoticeMessage
          title="somethingWentWrong"
          content={errorMessage || "somethingWentWrongContent"}
          titleStyle={{ marginTop: h(24) }}
        />
      </div>
      <div style={{ padding: edges(16, 24, 24, 24) }}>
        <CustomElevatedButton
          text="scanAgain"
          onPressed={onScanAgain}
          height={60}
          borderRadius={24}
          testId="scan-again"
        />
      </div>
    </div>
  );
}
