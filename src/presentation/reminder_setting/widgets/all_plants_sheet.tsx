// The editor's sheet of every plant it may set a reminder for; choosing one selects it and
// moves it to the front of the plant wheel.

import { edges, h, w } from "../../../app/screen.ts";
import { color } from "../../../app/theme.ts";
import { showModalBottomSheet } from "../../../navigation/index.ts";
import { useObservable } from "../../../navigation/use_observable.ts";
import { CustomText } from "../../widgets/custom_text.tsx";
import { PlantListingTile } from "../../widgets/plant_listing_tile.tsx";
import type { ReminderEditor } from "../reminder_editor.ts";
import { SheetCloseButton } from "../../widgets/sheet_close_button.tsx";
import { plantTitle } from "../../widgets/plant_title.ts";

/**
 * Draws one row per plant and passes the row's index, not the plant, back to the editor. Choosing
 * a row and pressing the close button both end in onClose, but only a row touches the editor
 * first.
 */
function AllPlantsSheet({ editor, onClose }: { editor: ReminderEditor; onClose: () => void }) {
  useObservable(editor.plantsOrder);
  // Row order, test ids and the index given to chooseFromAllPlants all follow this array. Sorting
  // or filtering it here would make a row's index name a different plant than the same index in
  // editor.plants.
  const plants = useObservable(editor.plants);
  return (
    <div
      data-testid="all-plants-sheet"
      style={{ display: "flex", flexDirection: "column", maxHeight: "100%", minHeight: 0 }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          padding: edges(8, 20, 8, 20),
          gap: w(12),
        }}
      >
        <CustomText
          text="myPlants"
          fontSize={20}
          fontWeight={700}
          color={color("onSurface")}
          style={{ flex: "1 1 auto" }}
        />
        <SheetCloseButton onClose={onClose} testId="all-plants-close" />
      </div>
      <div style={{ overflowY: "auto", padding: edges(0, 20, 24, 20), minHeight: 0 }}>
        {plants.map((plant, i) => (
          <div
            key={`${i}-${plant.plantDetails.scientificName ?? ""}-${plant.plantDetails.scannedDate.getTime()}`}
            role="button"
            tabIndex={0}
            data-testid={`all-plants-item-${i}`}
            onClick={() => {
              // The editor is told before the sheet closes, so a caller awaiting
              // showAllPlantsBottomSheet resumes after this call was made.
              editor.chooseFromAllPlants(i);
              onClose();
            }}
            onKeyDown={(event) => {
              // A div with the button role gets no key activation from the browser, so Enter
              // repeats the click's two steps in the same order.
              if (event.key === "Enter") {
                editor.chooseFromAllPlants(i);
                onClose();
              }
            }}
            style={{ cursor: "pointer", minHeight: h(56) }}
          >
            <PlantListingTile
              imagePath={plant.plantDetails.imagePath ?? ""}
              title={plantTitle(plant.plantDetails)}
              subtitle={plant.plantDetails.scientificName ?? ""}
              showDivider={i > 0}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

/** Shows the all-plants sheet for `editor`; settles when it has closed. */
export async function showAllPlantsBottomSheet(editor: ReminderEditor): Promise<void> {
  // The sheet closes without a value. A caller can't tell a choice from a dismissal by the
  // promise; the choice reaches it through the editor.
  await showModalBottomSheet<void>(
    (close) => <AllPlantsSheet editor={editor} onClose={() => close()} />,
    { name: "all_plants", fullHeight: false },
  );
}
