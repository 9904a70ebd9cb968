// A scan that yielded nothing: the warning, the service's message or the general explanation,
// and the way back to the scanner.

import { useEffect } from "react";
import type { AnalyticsService } from "../../../helper/analytics/analytics_service.ts";
import { NoticePage } from "../../widgets/notice_page.tsx";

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
    <NoticePage
      testId="scan-error-view"
      image="assets/images/warning.svg"
      imageWidth={120}
      imageHeight={120}
      title="somethingWentWrong"
      content={errorMessage || "somethingWentWrongContent"}
      titleGap={24}
      buttonText="scanAgain"
      onPressed={onScanAgain}
      buttonTestId="scan-again"
    />
  );
}
