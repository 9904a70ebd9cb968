// A plant in the editor's plant wheel or card: its photo as a small rounded thumbnail and its
// name on one line.

import { w } from "../../../app/screen.ts";
import { color, palette } from "../../../app/theme.ts";
import { CustomImageBox } from "../../widgets/custom_image_box.tsx";
import { CustomText } from "../../widgets/custom_text.tsx";

export interface SelectPlantItemTileProps {
  imagePath: string;
  name: string;
  isSelected: boolean;
  testId?: string;
}

export function SelectPlantItemTile({
  imagePath,
  name,
  isSelected,
  testId,
}: SelectPlantItemTileProps) {
  return (
    <div
      data-testid={testId}
      data-selected={isSelected}
      style={{ display: "flex", alignItems: "center", gap: w(10), minWidth: 0, maxWidth: "100%" }}
    >
      <CustomImageBox size={28} borderRadius={8} imagePath={imagePath} />
      <CustomText
        text={name}
        fontSize={15}
        fontWeight={isSelected ? 700 : 600}
        color={isSelected ? palette.green : color("onSurface")}
        maxLines={1}
        overflow="ellipsis"
      />
    </div>
  );
}
