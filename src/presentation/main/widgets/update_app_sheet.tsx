import { edges, h } from "../../../app/screen.ts";
import { CustomElevatedButton } from "../../widgets/custom_elevated_button.tsx";
import { NoticeMessage } from "../../widgets/notice_message.tsx";

/** The update sheet's content; the sheet itself draws the grab mark above it. */
export function UpdateAppSheet({ onUpdateNow }: { onUpdateNow: () => void }) {
  return (
    <div data-testid="update-app-sheet" style={{ padding: edges(12, 24, 24, 24) }}>
      <NoticeMessage title="newUpdate" content="newUpdateContent" />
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
