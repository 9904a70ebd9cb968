import { translationsReady } from "../../app/language_state.ts";
import { edges, h } from "../../app/screen.ts";
import { CustomElevatedButton } from "./custom_elevated_button.tsx";
import { NoticeMessage } from "./notice_message.tsx";

export interface LoadFailureDialogProps {
  onReload: () => void;
}

// The texts come with the start-up steps' code; when that is what failed to load, the
// translations were never set up and the dialog says it in English (the English file's words).
const BEFORE_TRANSLATIONS: Readonly<Record<string, string>> = {
  pageLoadFailed: "This page could not be loaded",
  pageLoadFailedContent:
    "Part of the app did not arrive. Check your connection and reload the app.",
  reload: "Reload",
};

const text = (key: string) => (translationsReady() ? key : (BEFORE_TRANSLATIONS[key] ?? key));

/** Part of the app could not be loaded: what happened, and a reload that fetches it afresh. */
export function LoadFailureDialog({ onReload }: LoadFailureDialogProps) {
  return (
    <div data-testid="load-failure-dialog" style={{ padding: edges(28, 20, 20, 20) }}>
      <NoticeMessage title={text("pageLoadFailed")} content={text("pageLoadFailedContent")} />
      <div style={{ marginTop: h(24) }}>
        <CustomElevatedButton
          text={text("reload")}
          onPressed={onReload}
          height={52}
          borderRadius={16}
          testId="load-failure-reload"
        />
      </div>
    </div>
  );
}
