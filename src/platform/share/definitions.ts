/** How a share ended. */
export type ShareOutcome =
  /** The system share sheet took the text (or the user picked a target). */
  | "shared"
  /** No share sheet here: the text was copied to the clipboard instead. */
  | "copied"
  /** The user closed the share sheet without sharing. */
  | "cancelled";

export interface SharePort {
  /**
   * Offers `text` to other apps through the platform's share sheet. Completes with how it ended;
   * rejects only when the text could be neither shared nor copied.
   */
  shareText(text: string): Promise<ShareOutcome>;
}
