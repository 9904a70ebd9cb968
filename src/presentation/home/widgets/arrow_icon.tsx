import { TintedIcon } from "../../widgets/asset_icon.tsx";
import "./home.css";

/** The right arrow in `color`, pointing the other way in a right-to-left layout. */
export function ArrowIcon({ size, color }: { size: number; color: string }) {
  return (
    <span data-part="arrow" className="fr-mirror-rtl" style={{ display: "block", flex: "none" }}>
      <TintedIcon src="assets/images/right_arrow.svg" size={size} color={color} />
    </span>
  );
}
