/*
 * Draws a pill that holds no state of its own: its whole look follows `isInMyPlants`, and a tap
 * does nothing but call `onTap`. The pill therefore changes only when the parent renders it again
 * with the other flag.
 */
import { edges, h, r, w } from "../../../app/screen.ts";
import { color, palette } from "../../../app/theme.ts";
import { CustomText } from "../../widgets/custom_text.tsx";
import { AssetIcon } from "../../widgets/asset_icon.tsx";

export interface MyPlantsButtonProps {
  /**
   * Picks both the colours and the content: true gives the light face with green border and text,
   * false the green face with white text. It is also written to `data-in-my-plants`.
   */
  isInMyPlants: boolean;
  onTap: () => void;
  testId?: string;
}

/** The pill on the card's top edge: "addToMyPlants" with the heart, or the check and "inMyPlants". */
export function MyPlantsButton({ isInMyPlants, onTap, testId }: MyPlantsButtonProps) {
  // The border is `r(1.5)` wide in both states, merely transparent in one, so switching does not
  // change the pill's size by a border's width and the 200 ms transition has two border colours to
  // fade between.
  return (
    <button
      type="button"
      data-testid={testId}
      data-in-my-plants={isInMyPlants}
      onClick={onTap}
      className="fr-round-icon-button"
      style={{
        gap: w(8),
        maxWidth: "100%",
        minHeight: h(48),
        padding: edges(10, 22),
        borderRadius: r(100),
        background: isInMyPlants ? color("surfaceContainerLowest") : palette.green,
        border: isInMyPlants ? `${r(1.5)} solid ${palette.green}` : `${r(1.5)} solid transparent`,
        boxShadow: `0 ${h(6)} ${r(18)} ${palette.inkShadow}`,
        transition: "background-color 200ms ease, border-color 200ms ease",
      }}
    >
      {isInMyPlants ? (
        <svg
          viewBox="0 0 20 20"
          style={{ width: r(20), height: r(20), flex: "none" }}
          aria-hidden="true"
        >
          <circle cx="10" cy="10" r="9" fill={palette.green} />
          <path
            d="M6 10.2l2.6 2.6L14 7.4"
            fill="none"
            stroke={palette.white}
            strokeWidth="2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      ) : (
        <AssetIcon src="assets/images/plant_details/heart_icon.svg" size={20} />
      )}
      <CustomText
        text={isInMyPlants ? "inMyPlants" : "addToMyPlants"}
        fontSize={16}
        fontWeight={700}
        lineHeight={1.3}
        color={isInMyPlants ? palette.green : palette.white}
        maxLines={1}
        overflow="ellipsis"
      />
    </button>
  );
}
