import { edges, h } from "../../app/screen.ts";
import { CustomElevatedButton } from "./custom_elevated_button.tsx";
import { NoticeMessage } from "./notice_message.tsx";

export interface LoadFailureDialogProps {
  onReload: () => void;
}

/** Part of the app could not be loaded: what happened, and a reload that fetches it afresh. */
export function LoadFailureDialog({ onReload }: LoadFailureDialogProps) {
  return (
    <div data-testid="load-failure-dialog" style={{ padding: edges(28, 20, 20, 20) }}>
      <NoticeMessage title="pageLoadFailed" content="pageLoadFailedContent" />
      <div style={{ marginTop: h(24) }}>
        <CustomElevatedButton
          text="reload"
          onPressed={onReload}
          height={52}
          borderRadius={16}
          testId="load-failure-reload"
        />
      </div>
    </div>
  );
}
