import { Share } from "@capacitor/share";
import type { ShareOutcome, SharePort } from "./definitions.ts";

/** Android's share sheet through the Capacitor plugin. */
export class NativeShare implements SharePort {
  async shareText(text: string): Promise<ShareOutcome> {
    try {
      await Share.share({ text });
      return "shared";
    } catch (error) {
      // The plugin rejects with "Share canceled" when the user backs out of the chooser.
      if (error instanceof Error && /cancel/i.test(error.message)) return "cancelled";
      throw error;
    }
  }
}
