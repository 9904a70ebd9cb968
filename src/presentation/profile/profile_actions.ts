// What the settings tiles do.

import { settings } from "../../core/config.ts";
import { log } from "../../core/log.ts";
import { AnalyticsService } from "../../helper/analytics/analytics_service.ts";
import { appInfoPort, type AppInfoPort } from "../../platform/app_info/index.ts";
import { shareText } from "../../platform/share/index.ts";
import { launchUrl } from "../../platform/url_launcher/index.ts";
import { Services } from "../../services/services.ts";
import { ToastManager } from "../widgets/toast_manager.tsx";
import { getDeviceAndAppInfo, supportMailAddress } from "./support_mail.ts";

/** What the app shares: the text, then the store page. */
export function shareAppText(): string {
  return `Check out this amazing app: ${settings().storeListingUrl}`;
}

/**
 * Opens the support mail in the mail app. Fails with "Could not launch " and the address when
 * no app takes it; the error hooks report it, the user sees nothing.
 */
export async function openMail(info: AppInfoPort = appInfoPort()): Promise<void> {
  const [app, device] = await Promise.all([info.packageInfo(), info.deviceInfo()]);
  const address = supportMailAddress(settings().supportEmail, getDeviceAndAppInfo(app, device));
  try {
    await launchUrl(address);
  } catch (error) {
    throw new Error(`Could not launch ${address}`, { cause: error });
  }
}

/** Opens a legal page in the browser; a failure is only logged. */
export function openLegalPage(url: string): void {
  launchUrl(url).catch((error: unknown) => log("Could not launch ", url, " ", error));
}

/** Logs the tap and offers the share text; nothing waits for the outcome. */
export function shareApp(): void {
  new AnalyticsService().analyticsLogEvent("share_app_clicked");
  shareText(shareAppText()).then(
    // A browser without a share sheet put the text on the clipboard: say so, or nothing seems
    // to happen.
    (outcome) => outcome === "copied" && ToastManager.showToast("linkCopied"),
    (error: unknown) => log("Could not share the app: ", error),
  );
}

/** Logs the tap and shows the rating sheet on the page `pageId`. */
export function rateUs(pageId: string | null | undefined): void {
  new AnalyticsService().analyticsLogEvent("rate_us_clicked");
  new Services()
    .showRatingBottomSheet(pageId)
    .catch((error: unknown) => log("Rating sheet failed: ", error));
}
