// The light meter: the light at the phone's spot from its ambient light sensor, good from 43 fc,
// over the front camera's darkened picture.

import { useEffect, useState } from "react";
import { translate } from "../../app/i18n.ts";
import { edges, h, r, w } from "../../app/screen.ts";
import { palette } from "../../app/theme.ts";
import { navigator, onPageLeave, showModalBottomSheet, usePageId } from "../../navigation/index.ts";
import { useObservable } from "../../navigation/use_observable.ts";
import { cameraPort } from "../../platform/camera/index.ts";
import { lightSensorPort } from "../../platform/light_sensor/index.ts";
import { permissionsPort } from "../../platform/permissions/index.ts";
import { Services } from "../../services/services.ts";
import { CustomText } from "../widgets/custom_text.tsx";
import { RingWidget } from "../widgets/ring_widget.tsx";
import { lightReadingView } from "./light_reading.ts";
import { LightMeterState, type LightMeterPorts, type SensorState } from "./light_meter_state.ts";
import { CameraBackground } from "./widgets/camera_background.tsx";
import { LIGHT_GOOD, LIGHT_POOR, LIGHT_UNKNOWN } from "./widgets/light_colors.ts";
import { LightMeterMessage } from "./widgets/light_meter_message.tsx";
import { LightMeterTipsSheet } from "./widgets/light_meter_tips_sheet.tsx";
import { LightReadingDisplay } from "./widgets/light_reading_display.tsx";

/**
 * Both fields of the page's input are optional down to the single port, so a test can swap the
 * sensor alone. The ports are read once, when the state is created; passing others on a later
 * render changes nothing.
 */
export interface LightMeterScreenProps {
  /** The camera, permissions and sensor to use; the platform's own unless given (tests). */
  ports?: Partial<LightMeterPorts>;
}

const RING_RADIUS = 120;
const RING_WIDTH = 12;

/**
 * Reached through LightMeterState.showTips, which logs the screen view first. Opening the sheet
 * straight from here would skip that log entry. The button closes the sheet through the callback
 * the modal hands in.
 */
function showTipsSheet(): void {
  void showModalBottomSheet<void>((close) => <LightMeterTipsSheet onGotIt={() => close()} />, {
    fullHeight: true,
    name: "light_meter_tips",
  });
}

/**
 * Builds the one LightMeterState of this page and ties it to three events: mounting, the
 * document's visibility and the page leaving the stack. The first two go through start and stop,
 * which can alternate as often as needed; the last goes through close, after which start does
 * nothing.
 */
function useLightMeterState(ports: Partial<LightMeterPorts> | undefined): LightMeterState {
  const pageId = usePageId();
  // The initializer function runs for the first render only, so readings, camera and opening time
  // survive re-renders. The callbacks below keep the page id of that render.
  const [state] = useState(
    () =>
      new LightMeterState(
        {
          camera: ports?.camera ?? cameraPort(),
          permissions: ports?.permissions ?? permissionsPort(),
          sensor: ports?.sensor ?? lightSensorPort(),
        },
        {
          showTips: showTipsSheet,
          showPermissionSheet: () => void new Services().showPermissionDeniedDialog(pageId),
          closePage: () => {
            // The answer to the permission request comes later, when another page may be on top;
            // pop without this check would then remove that one instead.
            if (pageId !== null && navigator.topId === pageId) navigator.pop();
          },
        },
      ),
  );
  // The first start also begins the permission check; later ones only take the sensor and a
  // granted camera again. The cleanup calls stop, not close, so that the effect can run again on
  // the same state.
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);
  useEffect(() => {
    // Nothing keeps the camera light on, or the sensor awake, behind another app.
    const onVisibility = () => (document.hidden ? state.stop() : state.start());
    // Coming back calls start, which reopens the camera if permission was granted. Repeated events
    // do no harm to the sensor: start keeps a running watch, and stop without one passes over it.
    document.addEventListener("visibilitychange", onVisibility);
    return () => document.removeEventListener("visibilitychange", onVisibility);
  }, [state]);
  // Closing fixes the time spent, in whole seconds cut down: leaving 12,900 ms after the opening
  // logs 12. The later unmount calls stop once more, which then finds nothing left to release.
  useEffect(() => {
    if (pageId === null) return;
    // The page's time ends when it leaves the stack, not when its exit animation has played.
    return onPageLeave((left) => {
      // The listener hears of other pages leaving too, so the ids must match before this meter is
      // closed for good.
      if (left === pageId) state.close();
    });
  }, [state, pageId]);
  return state;
}

/**
 * Shows a spinner until the camera question is settled, then lays the top bar, the meter and the
 * range line over the picture. It subscribes to the two camera values only; Meter follows the
 * readings itself.
 */
export function LightMeterScreen({ ports }: LightMeterScreenProps = {}) {
  const state = useLightMeterState(ports);
  const pageId = usePageId();
  const camera = useObservable(state.camera);
  const cameraFailed = useObservable(state.cameraFailed);
  // The sensor already runs behind the spinner, so the meter can open with a reading in place.
  // Returning from the background empties `camera` and brings the spinner back until it reopens,
  // unless `cameraFailed` was set: stop leaves that flag alone, and the meter stays visible.
  if (!camera && !cameraFailed) {
    return (
      <div
        data-testid="light-meter-screen"
        data-ready="false"
        style={{ ...fill, display: "flex", alignItems: "center", justifyContent: "center" }}
      >
        <div
          className="fr-spinner"
          role="progressbar"
          aria-busy="true"
          style={{ width: w(44), height: w(44), borderWidth: r(4) }}
        />
      </div>
    );
  }
  // Only pops the page; the time is logged by the leave listener. A second tap while the page is
  // animating out finds another id on top and does not close the page beneath.
  const close = () => {
    if (pageId !== null && navigator.topId === pageId) navigator.pop();
  };
  // The picture comes before the column because both are positioned absolutely and the later one
  // is painted on top. Without a camera, the black of `fill` is the background.
  return (
    <div data-testid="light-meter-screen" data-ready="true" style={fill}>
      {camera && <CameraBackground controller={camera} />}
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          paddingTop: `calc(var(--safe-top) + ${h(12)})`,
          paddingBottom: `calc(var(--safe-bottom) + ${h(28)})`,
        }}
      >
        <TopBar onClose={close} onInfo={() => state.showTips()} />
        <Meter state={state} />
        <OptimalRange />
      </div>
    </div>
  );
}

/**
 * The relative position anchors the absolutely placed picture and column to this box. `as const`
 * keeps values such as "relative" as literal types, which the style prop requires.
 */
const fill = {
  position: "relative",
  flex: 1,
  minHeight: "100%",
  height: "100%",
  overflow: "hidden",
  background: palette.black,
} as const;

/**
 * The two buttons have equal widths, so the title, taking the space between them, sits centred on
 * the page. The info button reopens the tips at any time without touching the first-visit
 * preference.
 */
function TopBar({ onClose, onInfo }: { onClose: () => void; onInfo: () => void }) {
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: w(12),
        padding: edges(0, 20),
        minHeight: h(44),
      }}
    >
      <IconButton
        icon="assets/images/plant_scanner/close.svg"
        label="closeButton"
        onTap={onClose}
        id="close"
      />
      <CustomText
        text="measuring"
        fontSize={18}
        fontWeight={700}
        color={palette.white}
        textAlign="center"
        maxLines={1}
        overflow="ellipsis"
        style={{ flex: 1 }}
      />
      <IconButton
        icon="assets/images/plant_scanner/info.svg"
        label="howToUseLightMeter"
        onTap={onInfo}
        id="info"
      />
    </div>
  );
}

interface IconButtonProps {
  icon: string;
  /** Translation key of what the button does, for screen readers. */
  label: string;
  onTap: () => void;
  /**
   * Completes the test id: "close" gives "light-meter-close".
   */
  id: string;
}

/**
 * The name for screen readers is on the button, so the picture's alt stays empty and is not read
 * out as well. The tap area is 40 units wide around a picture of 32.
 */
function IconButton({ icon, label, onTap, id }: IconButtonProps) {
  return (
    <button
      type="button"
      data-testid={`light-meter-${id}`}
      aria-label={translate(label)}
      onClick={onTap}
      style={{
        flex: "none",
        width: r(40),
        height: r(40),
        padding: 0,
        border: "none",
        background: "none",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
      }}
    >
      <img src={icon} alt="" draggable={false} style={{ width: r(32), height: r(32) }} />
    </button>
  );
}

/**
 * The key type leaves out the two states without a problem, so a new error kind does not compile
 * until it has an entry here. The text for "failed" is the one for a sensor that never gave a
 * reading.
 */
const NOTICE: Record<Exclude<SensorState, "waiting" | "live">, { key: string; testId: string }> = {
  unavailable: { key: "lightSensorUnavailable", testId: "light-meter-no-sensor" },
  denied: { key: "lightSensorDenied", testId: "light-meter-sensor-denied" },
  failed: { key: "lightSensorUnreadable", testId: "light-meter-sensor-error" },
};

/**
 * Turns the three sensor values into pill, ring, figures and notice. As the subscriptions are made
 * here, a new reading re-renders this part without the camera picture.
 */
function Meter({ state }: { state: LightMeterState }) {
  const reading = useObservable(state.reading);
  const sensorState = useObservable(state.sensorState);
  const hasReading = useObservable(state.hasReading);
  const view = lightReadingView(reading);
  // Until the first reading the meter shows 0 and red; a sensor that is missing or blocked gets
  // no figures at all, one that broke off keeps its last.
  const showsFigures = hasReading || sensorState === "waiting" || sensorState === "live";
  // Besides picking out the error, this narrows the type to the keys NOTICE has.
  const problem = sensorState === "waiting" || sensorState === "live" ? null : sensorState;
  // The second spread replaces the text only and must come last; the test id stays
  // "light-meter-sensor-error" whether or not a reading came before the failure.
  const notice = problem && {
    ...NOTICE[problem],
    ...(problem === "failed" && hasReading ? { key: "lightSensorStopped" } : {}),
  };
  // At 500 lux the view holds 46 fc and the ring is green; at 450 lux it holds 41 fc and the ring
  // is red. Without figures the view still says 0 and not good, so the neutral colour has to be
  // chosen first or a missing sensor would look like darkness.
  const ringColor = showsFigures ? (view.isGood ? LIGHT_GOOD : LIGHT_POOR) : LIGHT_UNKNOWN;
  // The pill is hidden rather than removed, which keeps its height in the layout and the ring in
  // its place.
  return (
    <>
      <div
        style={{
          display: "flex",
          justifyContent: "center",
          padding: edges(16, 20, 0, 20),
          minHeight: h(52),
          visibility: showsFigures ? "visible" : "hidden",
        }}
      >
        <LightMeterMessage isGood={showsFigures && view.isGood} />
      </div>
      <div
        style={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: h(20),
          padding: edges(0, 24),
        }}
      >
        <div data-testid="light-meter-ring" data-color={ringColor}>
          <RingWidget
            radius={RING_RADIUS}
            ringWidth={RING_WIDTH}
            ringColor={ringColor}
            innerRadius={0}
            innerColor="transparent"
          />
        </div>
        <div style={{ minHeight: h(96), display: "flex", flexDirection: "column", gap: h(12) }}>
          {showsFigures && <LightReadingDisplay view={view} />}
          {notice && (
            <CustomText
              testId={notice.testId}
              text={notice.key}
              fontSize={showsFigures ? 14 : 16}
              fontWeight={500}
              lineHeight={1.4}
              color="rgba(255, 255, 255, 0.85)"
              textAlign="center"
              style={{ maxWidth: w(300) }}
            />
          )}
        </div>
      </div>
    </>
  );
}

/**
 * Fixed text, independent of the reading. `pre` keeps a space at the end of the title, which would
 * otherwise collapse at the edge of its flex item, and the wrap lets the value drop below a long
 * title.
 */
function OptimalRange() {
  return (
    <div
      data-testid="light-meter-range"
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: w(8),
        padding: edges(0, 24),
      }}
    >
      <img
        src="assets/images/light_meter/optimal.svg"
        alt=""
        draggable={false}
        style={{ width: r(20), height: r(20), flex: "none" }}
      />
      <span style={{ display: "flex", flexWrap: "wrap", justifyContent: "center", minWidth: 0 }}>
        <CustomText
          text="lightOptimalRangeTitle"
          fontSize={14}
          fontWeight={500}
          color="rgba(255, 255, 255, 0.7)"
          style={{ whiteSpace: "pre" }}
        />
        <CustomText
          text="lightOptimalRangeValue"
          fontSize={14}
          fontWeight={700}
          color={palette.white}
        />
      </span>
    </div>
  );
}
