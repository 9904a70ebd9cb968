// The user's profile texts. Nothing in the app sets them; they are only read from preferences.

import { Observable } from "../navigation/observable.ts";
import { log } from "../core/log.ts";
import { getPreference, PreferencesLoadError, PrefKeys } from "../services/preferences.ts";

export class AuthController {
  readonly username = new Observable<string>("");
  readonly email = new Observable<string>("");
  /** Address of the user's picture. */
  readonly profilePic = new Observable<string>("");

  /** Reads the three profile texts; a key never written reads as "". */
  async getUserData(): Promise<void> {
    let texts: (string | undefined)[];
    try {
      texts = await Promise.all([
        getPreference(PrefKeys.username),
        getPreference(PrefKeys.email),
        getPreference(PrefKeys.profilePic),
      ]);
    } catch (error) {
      // An unreadable store keeps the profile empty; start-up does not wait for this read.
      if (!(error instanceof PreferencesLoadError)) throw error;
      log("Could not read the user profile: ", error);
      return;
    }
    const [username, email, profilePic] = texts;
    this.username.value = username ?? "";
    this.email.value = email ?? "";
    this.profilePic.value = profilePic ?? "";
  }
}
