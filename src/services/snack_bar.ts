import { createElement } from "react";
import { color } from "../app/theme.ts";
import { showSnackBar } from "../navigation/snack_bars.ts";
import { CustomText } from "../presentation/widgets/custom_text.tsx";

/**
 * Shows `message` (a translation key, or a plain error text) in a floating snack bar for the
 * default display time. Returns at once.
 */
export function showCustomSnackBar(message: string): void {
  showSnackBar(
    createElement(CustomText, {
      text: message,
      fontSize: 14,
      fontWeight: 500,
      color: color("onInverseSurface"),
      lineHeight: 1.5,
    }),
  );
}
