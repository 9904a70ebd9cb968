// A kind of care: its icon and its text in a row; a tap runs the action.

import { r, w } from "../../../app/screen.ts";
import { color, palette } from "../../../app/theme.ts";
import { CustomText } from "../../widgets/custom_text.tsx";

export interface RemindMeItemProps {
  iconPath: string;
  /** A translation key or a stored kind text. */
  text: string;
  onTap?: () => void;
  highlighted?: boolean;
  testId?: string;
}

export function RemindMeItem({ iconPath, text, onTap, highlighted, testId }: RemindMeItemProps) {
  return (
    <div
      data-testid={testId}
      onClick={
        onTap
          ? (event) => {
              event.stopPropagation();
              onTap();
            }
          : undefined
      }
      style={{
        display: "flex",
        alignItems: "center",
        gap: w(8),
        minWidth: 0,
        cursor: onTap ? "pointer" : undefined,
      }}
    >
      {iconPath && (
        <img
          src={iconPath}
          alt=""
          draggable={false}
          style={{ width: r(24), height: r(24), flex: "none" }}
        />
      )}
      <CustomText
        text={text}
        fontSize={15}
        fontWeight={highlighted ? 700 : 600}
        color={highlighted === false ? color("onSurfaceVariant") : palette.green}
        maxLines={1}
        overflow="ellipsis"
      />
    </div>
  );
}
