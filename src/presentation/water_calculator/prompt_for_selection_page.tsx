// The body of the plant choice: a picture, the question, and the garden to pick from behind the
// "selectFromMyPlants" button. With an empty garden the button says so in a snack bar.

import { useEffect, useRef, useState } from "react";
import { edges, h, w } from "../../app/screen.ts";
import { palette } from "../../app/theme.ts";
import { appController } from "../../controller/app_controller.ts";
import { log } from "../../core/log.ts";
import type { MyPlantDetailsModel } from "../../models/my_plant_details_model.ts";
import { useObservable } from "../../navigation/use_observable.ts";
import { showCustomSnackBar } from "../../services/snack_bar.ts";
import { CustomElevatedButton } from "../widgets/custom_elevated_button.tsx";
import { CustomText } from "../widgets/custom_text.tsx";
import { GardenItem } from "./widgets/garden_item.tsx";
import "./water_calculator.css";

export const SELECTION_PICTURE = "assets/images/water_calculator/plant_selection_image.png";
/**
 * The picture's two heights, both scaled through `h()`. It shrinks while the garden is listed, to
 * leave the list more of the page.
 */
const PICTURE_HEIGHT = 250;
const PICTURE_HEIGHT_SHRUNK = 110;

export interface PromptForSelectionPageProps {
  /**
   * Handed to each garden row as it is. This page keeps no record of the choice, so what happens
   * next is up to the caller.
   */
  onPlantSelected: (plant: MyPlantDetailsModel) => void;
}

/**
 * Shows either the button or the garden list, never both. The garden is requested on mount, and
 * the button's handler waits for that request before it decides between opening the list and
 * showing the snack bar.
 */
export function PromptForSelectionPage({ onPlantSelected }: PromptForSelectionPageProps) {
  const app = appController();
  // Observed so that the list redraws when the garden changes. The tap handler reads
  // `app.myPlants.value` instead.
  const plants = useObservable(app.myPlants);
  // Records only that the list was asked for; whether it is drawn also depends on the garden
  // having plants.
  const [isListShown, setListShown] = useState(false);
  // Holds the one loading request, so that a tap can wait for it.
  const loading = useRef<Promise<void> | null>(null);

  useEffect(() => {
    // `??=` keeps the first request if the effect runs again. The `catch` is part of the stored
    // promise, so awaiting it does not throw: after a failed load the tap goes on with whatever
    // plants the app holds.
    loading.current ??= app.getMyPlants().catch((error: unknown) => {
      log("Loading the garden for the water calculator failed: ", error);
    });
  }, [app]);

  // Resolves after the snack bar is requested or the list is switched on.
  const onSelectFromMyPlants = async () => {
    // A tap before the garden has loaded is answered from the loaded garden, not the old list.
    await loading.current;
    // Read afresh after the wait. `plants` would be the list from the drawing in which the tap was
    // made, which may still be empty although the load has just filled the garden.
    if (app.myPlants.value.length === 0) {
      showCustomSnackBar("noPlantsYet");
      return;
    }
    // Uses the updater form because the state may have changed during the wait.
    setListShown((shown) => !shown);
  };

  // The second condition brings the button and the large picture back if the garden becomes empty
  // while the list is open.
  const showList = isListShown && plants.length > 0;
  return (
    <div
      data-testid="water-prompt-for-selection"
      data-list-shown={showList}
      style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
    >
      <div style={{ flex: "none", padding: edges(0, 24) }}>
        <img
          src={SELECTION_PICTURE}
          alt=""
          draggable={false}
          className="fr-water-picture"
          data-testid="water-selection-picture"
          style={{
            display: "block",
            width: "100%",
            height: h(showList ? PICTURE_HEIGHT_SHRUNK : PICTURE_HEIGHT),
            objectFit: "contain",
            marginTop: h(showList ? 4 : 24),
          }}
        />
        <CustomText
          text="promptPlantSelection"
          fontSize={24}
          fontWeight={800}
          lineHeight={1.3}
          color={palette.ink}
          textAlign="center"
          style={{ marginTop: h(showList ? 12 : 28) }}
        />
      </div>
      {showList ? (
        <div
          data-testid="water-garden-list"
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: "auto",
            overscrollBehavior: "contain",
            padding: edges(12, 12, 24, 12),
          }}
        >
          {plants.map((plant, index) => (
            <GardenItem
              key={index}
              plant={plant}
              appController={app}
              onSelected={onPlantSelected}
              testId={`water-plant-${index}`}
            />
          ))}
        </div>
      ) : (
        <div style={{ flex: "none", padding: edges(28, 24, 24, 24) }}>
          <CustomElevatedButton
            text="selectFromMyPlants"
            testId="water-select-from-my-plants"
            height={60}
            borderRadius={24}
            buttonColor="#E9F7F0"
            baseColor="#CDEBDC"
            textColor={palette.green}
            hasShadow={false}
            icon={
              <img
                src="assets/images/water_calculator/select_plants.svg"
                alt=""
                draggable={false}
                style={{ width: w(24), height: w(24) }}
              />
            }
            onPressed={() => {
              // A failed load has already been logged by the effect; this catches errors from the
              // rest of the handler, which would otherwise be an unhandled rejection.
              onSelectFromMyPlants().catch((error: unknown) =>
                log("Opening the garden list failed: ", error),
              );
            }}
          />
        </div>
      )}
    </div>
  );
}
