// The camera permission sheet of the scanner and the light meter. Whichever way it closes (its
// close icon, "goToSettings", a tap outside, a drag), the page that showed it closes too.

import { useTranslation } from "react-i18next";
import { i18n, translate } from "../../app/i18n.ts";
import { edges, h, r, w } from "../../app/screen.ts";
import { color } from "../../app/theme.ts";
import { log } from "../../core/log.ts";
import { navigator, showModalBottomSheet } from "../../navigation/index.ts";
import { permissionsPort } from "../../platform/permissions/index.ts";
import { CustomElevatedButton } from "../../presentation/widgets/custom_elevated_button.tsx";
import { CustomText } from "../../presentation/widgets/custom_text.tsx";
import { showCustomSnackBar } from "../snack_bar.ts";

export function PermissionDeniedSheet({
  onClose,
  onGoToSettings,
}: {
  onClose(): void;
  onGoToSettings(): void;
}) {
  useTranslation(undefined, { i18n, useSuspense: false });
  return (
    <div data-testid="permission-denied-sheet" style={{ padding: edges(0, 24, 24, 24) }}>
      <div style={{ display: "flex", justifyContent: "flex-end" }}>
        <button
          type="button"
          className="fr-plain-button"
          data-testid="permission-sheet-close"
          aria-label={translate("closeButton")}
          onClick={onClose}
          style={{
            background: color("surfaceContainerHigh"),
            border: "none",
            borderRadius: "50%",
            padding: 0,
            width: r(32),
            height: r(32),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            cursor: "pointer",
          }}
        >
          <img
            src="assets/images/plant_scanner/close.svg"
            alt=""
            style={{ width: r(32), height: r(32), filter: "invert(1)" }}
          />
        </button>
      </div>
      <div style={{ display: "flex", justifyContent: "center", marginTop: h(8) }}>
        <img
          src="assets/images/others/allow_camera.svg"
          alt=""
          style={{ width: w(180), height: w(150) }}
        />
      </div>
      <CustomText
        text="accessCamera"
        fontSize={22}
        fontWeight={700}
        color={color("onSurface")}
        textAlign="center"
        style={{ marginTop: h(24) }}
      />
      <div style={{ marginTop: h(28) }}>
        <CustomElevatedButton
          text="goToSettings"
          onPressed={onGoToSettings}
          height={60}
          borderRadius={24}
          testId="permission-go-to-settings"
        />
      </div>
    </div>
  );
}

async function openSettings(): Promise<void> {
  const permissions = permissionsPort();
  try {
    await permissions.openAppSettings();
  } catch (error) {
    log("Could not open the app settings: ", error);
  }
  // Where no settings page can be opened (a browser's site settings), say where to go instead.
  if (permissions.settingsHint) showCustomSnackBar(permissions.settingsHint);
}

/**
 * Shows the camera permission sheet over the page `pageId` (the top page when absent) and
 * returns at once; when the sheet has closed, that page is closed as well.
 */
export function showPermissionDeniedDialog(pageId?: string | null): Promise<void> {
  const owner = pageId ?? navigator.topId ?? null;
  const closed = showModalBottomSheet<"settings">(
    (close) => (
      <PermissionDeniedSheet onClose={() => close()} onGoToSettings={() => close("settings")} />
    ),
    { fullHeight: true, name: "permission_denied" },
  );
  void closed.then(async (result) => {
    // The page goes at once; the settings open over the app, so the user comes back without it.
    if (owner !== null && navigator.topId === owner) navigator.pop();
    if (result === "settings") await openSettings();
  });
  return Promise.resolve();
}
