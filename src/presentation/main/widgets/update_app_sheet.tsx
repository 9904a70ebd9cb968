import { edges, h } from "../../../app/screen.ts";
import { color } from "../../../app/theme.ts";
import { CustomElevatedButton } from "../../widgets/custom_elevated_button.tsx";
import { CustomText } from "../../widgets/custom_text.tsx";

/** The update sheet's content; the sheet itself draws the grab mark above it. */
export function UpdateAppSheet({ onUpdateNow }: { onUpdateNow: () => void }) {
  return (
    <div data-testid="update-app-sheet" style={{ padding: edges(12, 24, 24, 24) }}>
      <CustomText
        text="newUpdate"
        fontSize={22}
        fontWeight={700}
        lineHeight={1.5}
        color={color("onSurface")}
        textAlign="center"
      />
      <CustomText
        text="newUpdateContent"
        fontSize={16}
        fontWeight={500}
        lineHeight={1.5}
        color={color("onSurfaceVariant")}
        textAlign="center"
        style={{ marginTop: h(8) }}
      />
      <div style={{ marginTop: h(28) }}>
        <CustomElevatedButton
          text="updateNow"
          onPressed={onUpdateNow}
          height={60}
          borderRadius={24}
          testId="update-now"
        />
      </div>
    </div>
  );
}
