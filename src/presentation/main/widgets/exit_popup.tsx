import { ConfirmDialog } from "../../widgets/confirm_dialog.tsx";

export interface ExitPopupProps {
  onCancel: () => void;
  onYes: () => void;
}

/** The exit confirmation: the question over "cancel" and "yes", side by side. */
export function ExitPopup({ onCancel, onYes }: ExitPopupProps) {
  return (
    <ConfirmDialog
      question="exitApp"
      onCancel={onCancel}
      onYes={onYes}
      testId="exit-popup"
      cancelTestId="exit-cancel"
      yesTestId="exit-yes"
    />
  );
}
