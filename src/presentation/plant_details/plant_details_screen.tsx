// One identified plant in full: picture, names, badges, diagnosis invitations, description and
// care details, with the My Plants button on the card's top edge.

import { useEffect, useRef, useState, type ReactNode } from "react";
import { edges, h, r, w } from "../../app/screen.ts";
import { color, palette } from "../../app/theme.ts";
import { appController } from "../../controller/app_controller.ts";
import { log } from "../../core/log.ts";
import { AnalyticsService } from "../../helper/analytics/analytics_service.ts";
import type { PlantDetailsModel } from "../../models/plant_details_model.ts";
import { navigator, useIsTopPage, usePageId } from "../../navigation/index.ts";
import { useObservable } from "../../navigation/use_observable.ts";
import { CustomText } from "../widgets/custom_text.tsx";
import {
  aboutOf,
  badgesOf,
  careDetailsOf,
  nameOf,
  secondLineOf,
  type ShownText,
} from "./plant_details_fields.ts";
import { diagnosePlant, MyPlantsToggle, searchImages, shareApp } from "./plant_details_actions.ts";
import { useCompletedResult } from "./use_completed_result.ts";
import { CustomTextIconButton } from "./widgets/custom_text_icon_button.tsx";
import { DiagnoseInvitation } from "./widgets/diagnose_invitation.tsx";
import { MyPlantsButton } from "./widgets/my_plants_button.tsx";
import { PlantDetailsTile } from "./widgets/plant_details_tile.tsx";
import {
  BackButton,
  overPictureRow,
  PlantPicture,
  RoundIconButton,
} from "./widgets/result_header.tsx";
import { AssetIcon } from "../widgets/asset_icon.tsx";
import { TranslatedPieces } from "./widgets/translated_pieces.tsx";

/**
 * The record arrives complete and the screen does not load it; every text, badge and care row
 * below is derived from it on each render.
 */
export interface PlantDetailsScreenProps {
  plant: PlantDetailsModel;
  /**
   * Turns on both the screen view event and the counting of the result. Left out it is false, so a
   * plant opened from elsewhere, such as the history, neither logs that event nor counts.
   */
  isFromScan?: boolean;
}

/**
 * The card is pulled up by CARD_OVERLAP, so of these 360 units the lower 32 lie behind it and 328
 * stay in view.
 */
const PICTURE_HEIGHT = 360;
/** How far the card reaches up over the picture. */
const CARD_OVERLAP = 32;

/**
 * Lays out one plant and starts three side jobs: a one-time history reload, a garden check each
 * time the page is on top, and the counting of a scan result. None of them holds up the layout,
 * which needs only `plant` and the shared garden flag.
 */
export function PlantDetailsScreen({ plant, isFromScan = false }: PlantDetailsScreenProps) {
  const app = appController();
  // Read here because hooks may run only during render, while the id is needed later, inside the
  // tap handler of the My Plants button.
  const pageId = usePageId();
  // The flag lives on the controller and is shared by pages, not kept per plant. It can therefore
  // still describe another plant until the check below has run for this one.
  const isInMyPlants = useObservable(app.isInMyPlants);
  // The initializer runs on the first render only, so one toggle serves the page for its whole
  // life. A new object on each render would change the dependency of the garden check and run that
  // check after every render. It also means that the toggle keeps the plant of the first render.
  const [toggle] = useState(() => new MyPlantsToggle(app, plant));

  // A ref outlives re-runs of the effect without causing a render. It holds the screen view and
  // the history reload to one per mounted page, even if the effect runs again because a dependency
  // changed or React's strict mode repeats it.
  const viewed = useRef(false);
  useEffect(() => {
    if (viewed.current) return;
    viewed.current = true;
    // Not awaited: the event is sent alongside and the reload on the next line starts at once.
    if (isFromScan) void new AnalyticsService().logScreenView("identify_results");
    // The result is not used here. A rejection is only logged, and the page goes on showing the
    // plant it was given.
    app.getPlantsDetails().catch((error: unknown) => log("History reload failed: ", error));
  }, [app, isFromScan]);

  // Asked when the page is first shown and again whenever it comes back on top: a page opened
  // over it (the same plant's diagnosis, its details) may have changed the shared flag.
  const isTop = useIsTopPage();
  // `isTop` is a dependency, so the effect runs on both changes: it leaves early when another page
  // covers this one, and checks again when that page closes. With an empty dependency list the
  // button could keep showing a flag set for another page.
  useEffect(() => {
    if (!isTop) return;
    toggle.checkIsInMyPlants().catch((error: unknown) => log("Garden check failed: ", error));
  }, [isTop, toggle]);

  // Called on every render, as hooks must be, with the condition passed as an argument: for false
  // its effect returns at once, and for true it counts the page once and may lead to the rating
  // prompt.
  useCompletedResult(isFromScan);

  // Shared by the plant's name and the care values, so that both follow the theme's text colour;
  // the second line uses grey instead.
  const ink = color("onSurface");
  return (
    <div
      data-testid="plant-details-screen"
      className="fr-results-scroll"
      style={{ background: "var(--fr-page-bg)" }}
    >
      <PlantPicture
        imagePath={plant.imagePath}
        height={PICTURE_HEIGHT}
        testId="plant-details-picture"
      >
        <div style={overPictureRow}>
          <BackButton onTap={() => navigator.pop()} testId="plant-details-back" />
          <div style={{ flex: 1 }} />
          <RoundIconButton
            label="sharePlant"
            onTap={() => void shareApp()}
            testId="plant-details-share"
            icon={<AssetIcon src="assets/images/plant_details/share.svg" size={40} />}
          />
          <RoundIconButton
            label="searchPlantImages"
            onTap={() => void searchImages(plant)}
            testId="plant-details-search"
            icon={<AssetIcon src="assets/images/plant_details/google.svg" size={40} />}
          />
        </div>
      </PlantPicture>

      <div
        style={{
          position: "relative",
          marginTop: h(-CARD_OVERLAP),
          borderTopLeftRadius: r(28),
          borderTopRightRadius: r(28),
          background: "var(--fr-page-bg)",
          padding: edges(44, 20, 32, 20),
          paddingBottom: `calc(${h(40)} + var(--safe-bottom))`,
        }}
      >
        <div
          style={{
            position: "absolute",
            top: 0,
            left: w(20),
            right: w(20),
            display: "flex",
            justifyContent: "center",
            transform: "translateY(-50%)",
          }}
        >
          <MyPlantsButton
            isInMyPlants={isInMyPlants}
            onTap={() => void toggle.tap(pageId)}
            testId="plant-details-add"
          />
        </div>

        <Shown
          value={nameOf(plant)}
          fontSize={26}
          fontWeight={700}
          color={ink}
          testId="plant-details-name"
        />
        <Shown
          value={secondLineOf(plant)}
          fontSize={16}
          fontWeight={500}
          color={palette.grey}
          testId="plant-details-scientific-name"
        />

        <div style={{ display: "flex", flexDirection: "column", gap: h(8), marginTop: h(16) }}>
          {[badgesOf(plant).slice(0, 3), badgesOf(plant).slice(3)].map((row, i) => (
            // A badge that does not fit moves down whole rather than squeezing every label of
            // its row onto two lines (German, Russian, Arabic).
            <div
              key={i}
              style={{ display: "flex", flexWrap: "wrap", columnGap: w(6), rowGap: h(8) }}
            >
              {row.map((badge) => (
                <CustomTextIconButton
                  key={badge.label}
                  label={badge.label}
                  icon={badge.icon}
                  lit={badge.lit}
                  testId={`badge-${badge.label}`}
                />
              ))}
            </div>
          ))}
        </div>

        <Section>
          <DiagnoseInvitation
            title="isYourPlantHealthy"
            buttonPlacement="under-title"
            onDiagnose={() => diagnosePlant(plant, "identify_results_diagnose_top")}
            buttonTestId="plant-details-diagnose-now"
          />
        </Section>

        <Section title="aboutThisPlant">
          <Shown
            value={aboutOf(plant)}
            fontSize={15}
            fontWeight={500}
            color={color("onSurfaceVariant")}
            lineHeight={1.6}
            testId="plant-details-about"
          />
        </Section>

        <Section title="details">
          <div style={{ display: "flex", flexDirection: "column", gap: h(10) }}>
            {careDetailsOf(plant).map((detail) => (
              <PlantDetailsTile
                key={detail.title}
                icon={detail.icon}
                title={detail.title}
                testId={`care-${detail.title}`}
                value={
                  <TranslatedPieces
                    pieces={detail.value}
                    fontSize={16}
                    fontWeight={700}
                    color={ink}
                  />
                }
              />
            ))}
          </div>
        </Section>

        <Section>
          <DiagnoseInvitation
            title="makeSurePlantOkOrNot"
            buttonPlacement="bottom-edge"
            onDiagnose={() => diagnosePlant(plant, "identify_results_identify_bottom")}
            buttonTestId="plant-details-diagnose-bottom"
          />
        </Section>
      </div>
    </div>
  );
}

/**
 * Puts the same gap of 24 above each block of the card. The title is a translation key and may be
 * left out, as with the two invitation boxes, which bring their own question; then neither the
 * heading nor its margin is rendered.
 */
function Section({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <section style={{ marginTop: h(24) }}>
      {title && (
        <CustomText
          text={title}
          fontSize={20}
          fontWeight={700}
          color={color("onSurface")}
          style={{ marginBottom: h(10) }}
        />
      )}
      {children}
    </section>
  );
}

/**
 * Adapts a single text to TranslatedPieces, which takes a list. Everything except `value` is
 * passed on unchanged, so `style` carries `testId` as well as the font settings.
 */
function Shown({
  value,
  ...style
}: {
  value: ShownText;
  fontSize: number;
  fontWeight: number;
  color: string;
  /**
   * Set only for the longer description; the name and the second line leave it to
   * TranslatedPieces.
   */
  lineHeight?: number;
  testId?: string;
}) {
  return <TranslatedPieces pieces={[value]} {...style} />;
}
