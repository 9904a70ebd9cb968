// The running scan: the flow's title, the three stages and the rotating care tip.

import { edges, h, r, w } from "../../../app/screen.ts";
import { palette } from "../../../app/theme.ts";
import { useObservable } from "../../../navigation/use_observable.ts";
import { CustomText } from "../../widgets/custom_text.tsx";
import { IconTextContainer } from "../../widgets/icon_text_container.tsx";
import type { Observable } from "../../../navigation/observable.ts";
import type { ScanProgressState } from "./scan_progress_state.ts";
import { StageIcon, StageTintFilters } from "./stage_icon.tsx";

/**
 * Indexed by stage position: entry 0 goes with the first label in TEXTS and the first entry of the
 * stages array built below. Both flows use the same three animations, so a reorder here must be
 * matched in both lists or a label gets another stage's picture.
 */
export const STAGE_ANIMATIONS = [
  "assets/lottie/Scanning Plant.json",
  "assets/lottie/Analysing the plant.json",
  "assets/lottie/Finding the match.json",
] as const;

/**
 * Text keys for the two flows, picked by state.isDiagnose. Each stages list needs three entries in
 * running order, because the render reads it by index with a non-null assertion: a missing one
 * would pass undefined as the label.
 */
const TEXTS = {
  identify: {
    title: "findingTheMatch",
    subtitle: "hangTight",
    stages: ["scanningPlant", "analysingThePlant", "findingTheMatch"],
  },
  diagnose: {
    title: "diagnosingPlant",
    subtitle: "diagnosingHangTight",
    stages: ["scanningForSymtoms", "analysingTheData", "findingTheCause"],
  },
} as const;

export interface ScanProgressViewProps {
  /**
   * Its three stage flags are observables that redraw the view; isDiagnose is a plain value read
   * at each render, so a change to it alone would not redraw anything.
   */
  state: ScanProgressState;
  currentTip: Observable<string>;
}

export function ScanProgressView({ state, currentTip }: ScanProgressViewProps) {
  const scanning = useObservable(state.isScanning);
  const analysing = useObservable(state.isAnalysing);
  const finding = useObservable(state.isFindingMatch);
  const tip = useObservable(currentTip);
  const texts = state.isDiagnose ? TEXTS.diagnose : TEXTS.identify;
  // A stage's done flag is derived from the later flags, not stored. With only analysing true,
  // stage one is done and shows the tick, stage two is active and plays in green, and stage three
  // is neither and waits in grey. If a stage is both active and done, StageIcon tests done first,
  // so the tick wins.
  const stages = [
    { active: scanning, done: analysing || finding },
    { active: analysing, done: finding },
    { active: finding, done: !scanning && !analysing && !finding },
  ];

  // StageTintFilters must be in the page, since each StageIcon refers to its filters by id. The
  // two calc paddings follow the padding shorthand so that they replace its top and bottom.
  return (
    <div
      style={{
        position: "relative",
        flex: 1,
        minHeight: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        padding: edges(24, 28),
        paddingTop: `calc(var(--safe-top) + ${h(24)})`,
        paddingBottom: `calc(var(--safe-bottom) + ${h(24)})`,
      }}
    >
      <StageTintFilters />
      <CustomText
        text={texts.title}
        fontSize={26}
        fontWeight={700}
        lineHeight={1.3}
        color={palette.white}
        textAlign="center"
      />
      <CustomText
        text={texts.subtitle}
        fontSize={15}
        fontWeight={500}
        color="rgba(255, 255, 255, 0.75)"
        textAlign="center"
        style={{ marginTop: h(8), maxWidth: w(300) }}
      />
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: h(30),
          marginTop: h(44),
        }}
      >
        {stages.map((stage, index) => (
          <div
            key={index}
            data-testid={`scan-stage-${index + 1}`}
            data-active={stage.active}
            data-done={stage.done}
          >
            <IconTextContainer
              label={texts.stages[index]!}
              isActive={stage.active}
              leading={
                <StageIcon
                  animation={STAGE_ANIMATIONS[index]!}
                  active={stage.active}
                  done={stage.done}
                />
              }
            />
          </div>
        ))}
      </div>
      <div
        style={{
          marginTop: h(48),
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          maxWidth: w(320),
        }}
      >
        <div
          style={{
            background: palette.green,
            borderRadius: r(100),
            padding: edges(5, 16),
          }}
        >
          <CustomText text="plantCareTips" fontSize={13} fontWeight={700} color={palette.white} />
        </div>
        <div data-testid="scan-tip" data-tip={tip} style={{ marginTop: h(12), minHeight: "4.5em" }}>
          <CustomText
            text={tip}
            fontSize={16}
            fontWeight={500}
            color="rgba(255, 255, 255, 0.9)"
            textAlign="center"
          />
        </div>
      </div>
    </div>
  );
}
