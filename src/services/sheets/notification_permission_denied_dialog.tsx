// The sheet shown when notifications or exact alarms are refused for good: it explains why the
// app needs them and sends the user to the app's page in the system settings. A browser has no
// such page to open, so there the sheet says where the site's settings are instead.

import { Capacitor } from "@capacitor/core";
import { edges, h, r } from "../../app/screen.ts";
import { color } from "../../app/theme.ts";
import { log } from "../../core/log.ts";
import { navigator, showModalBottomSheet } from "../../navigation/index.ts";
import { permissionsPort } from "../../platform/permissions/index.ts";
import type { PermissionsPort } from "../../platform/permissions/definitions.ts";
import { CustomElevatedButton } from "../../presentation/widgets/custom_elevated_button.tsx";
import { CustomText } from "../../presentation/widgets/custom_text.tsx";
import { NoticeMessage } from "../../presentation/widgets/notice_message.tsx";
import { SheetCloseButton } from "../../presentation/widgets/sheet_close_button.tsx";

export interface NotificationPermissionSheetProps {
  /** Whether the platform can open the app's settings page; else the browser hint is shown. */
  canOpenSettings: boolean;
  onClose: () => void;
  onGoToSettings: () => void;
}

export function NotificationPermissionSheet({
  canOpenSettings,
  onClose,
  onGoToSettings,
}: NotificationPermissionSheetProps) {
  return (
    <div
      data-testid="notification-permission-sheet"
      style={{ position: "relative", padding: edges(8, 24, 24, 24) }}
    >
      <div style={{ display: "flex", justifyContent: "flex-end" }}>
        <SheetCloseButton onClose={onClose} testId="notification-permission-close" />
      </div>
      <div style={{ display: "flex", justifyContent: "center", marginTop: h(4) }}>
        <img
          src="assets/images/others/allow_notification.svg"
          alt=""
          draggable={false}
          style={{ width: r(180), height: r(180), objectFit: "contain" }}
        />
      </div>
      <NoticeMessage
        title="accessNotification"
        content="accessNotificationCaption"
        titleStyle={{ marginTop: h(20) }}
      />
      {!canOpenSettings && (
        <CustomText
          testId="notification-permission-browser-hint"
          text="notificationsBrowserHint"
          fontSize={14}
          fontWeight={500}
          lineHeight={1.5}
          color={color("onSurfaceVariant")}
          textAlign="center"
          style={{ marginTop: h(12) }}
        />
      )}
      <div style={{ marginTop: h(28) }}>
        <CustomElevatedButton
          text={canOpenSettings ? "goToSettings" : "gotIt"}
          onPressed={onGoToSettings}
          testId="notification-permission-settings"
        />
      </div>
    </div>
  );
}

let settingsPort: () => PermissionsPort = permissionsPort;

/** Replaces the permission service the sheet opens the settings with (tests); null restores it. */
export function setNotificationSettingsPort(port: PermissionsPort | null): void {
  settingsPort = port ? () => port : permissionsPort;
}

/**
 * Shows the sheet over the page `pageId` (the top page when absent); "goToSettings" opens the
 * app's page in the system settings, then closes the sheet. Returns at once.
 */
export function showNotificationPermissionDeniedDialog(pageId?: string | null): Promise<void> {
  if (pageId && navigator.topId !== pageId) {
    log("Notification permission sheet not shown: its page is no longer on top");
    return Promise.resolve();
  }
  const port = settingsPort();
  // The hint speaks of a browser's site settings: on the device the button stays.
  const canOpenSettings = port.canOpenAppSettings !== false || Capacitor.isNativePlatform();
  void showModalBottomSheet<void>(
    (close) => (
      <NotificationPermissionSheet
        canOpenSettings={canOpenSettings}
        onClose={() => close()}
        onGoToSettings={() => {
          void port
            .openAppSettings()
            .catch((error: unknown) => log("Could not open the app settings: ", error))
            .finally(() => close());
        }}
      />
    ),
    { fullHeight: true, name: "notification_permission_denied" },
  );
  return Promise.resolve();
}
