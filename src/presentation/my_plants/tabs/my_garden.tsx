// The garden tab: one item per plant of `myPlants`, or an invitation to add the first one.

import { useCallback, useMemo } from "react";
import { h, w } from "../../../app/screen.ts";
import { appController } from "../../../controller/app_controller.ts";
import type { MyPlantDetailsModel } from "../../../models/my_plant_details_model.ts";
import { useObservable } from "../../../navigation/use_observable.ts";
import { openPlantScanner } from "../../routes.ts";
import { EmptyState } from "../widgets/empty_state.tsx";
import { GardenItem } from "../widgets/garden_item.tsx";
import { LoadFailedNotice } from "../widgets/load_failed_notice.tsx";
import { WindowedList } from "../widgets/windowed_list.tsx";

interface Entry {
  plant: MyPlantDetailsModel;
  /** Changes with each new list, so every reload makes new items with the button hidden. */
  key: string;
}

let listGeneration = 0;

/** `active`: the page is the one shown (My Plants keeps a page mounted while another shows). */
export function MyGardenTab({ active = true }: { active?: boolean }) {
  const app = appController();
  const plants = useObservable(app.myPlants);
  const failed = useObservable(app.gardenLoadFailed);
  const entries = useMemo<Entry[]>(() => {
    const generation = ++listGeneration;
    return plants.map((plant, i) => ({ plant, key: `${generation}:${i}` }));
  }, [plants]);

  const renderItem = useCallback(
    (entry: Entry, index: number) => (
      <GardenItem appController={app} index={index} plant={entry.plant} />
    ),
    [app],
  );

  const notice = failed ? (
    <LoadFailedNotice
      message="gardenLoadFailed"
      testId="garden-load-failed"
      onRetry={() => void app.getMyPlants()}
    />
  ) : null;

  if (plants.length === 0) {
    return (
      <div style={{ flex: 1, display: "flex", flexDirection: "column", paddingInline: w(16) }}>
        {notice}
        <EmptyState
          testId="garden-empty"
          title="youHaveNoPlants"
          text="addYourFirstPlant"
          button={{
            label: "addPlants",
            testId: "garden-add-plants",
            onPressed: () => void openPlantScanner(true),
          }}
        />
      </div>
    );
  }
  return (
    <WindowedList
      testId="garden-list"
      items={entries}
      itemKey={entryKey}
      estimateHeight={estimateItemHeight}
      renderItem={renderItem}
      hidden={!active}
      header={notice}
      style={{ flex: 1, padding: `${h(8)} ${w(16)} ${h(72)}` }}
    />
  );
}

// Kept from one render to the next: a new function would have the list work out its rows'
// offsets again on every render (each tab switch renders the garden to show or hide it).
const entryKey = (entry: Entry) => entry.key;

function estimateItemHeight(): number {
  return 92;
}
