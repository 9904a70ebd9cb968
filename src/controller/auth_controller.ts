// The user's profile texts. Nothing in the app sets them; they are only read from preferences.

import { Observable } from "../navigation/observable.ts";
import { getPreference, PrefKeys } from "../services/preferences.ts";

export class AuthController {
  readonly username = new Observable<string>("");
  readonly email = new Observable<string>("");
  /** Address of the user's picture. */
  readonly profilePic = new Observable<string>("");

  /** Reads the three profile texts; a key never written reads as "". */
  async getUserData(): Promise<void> {
    const [username, email, profilePic] = await Promise.all([
      getPreference(PrefKeys.username),
      getPreference(PrefKeys.email),
      getPreference(PrefKeys.profilePic),
    ]);
    this.username.value = username ?? "";
    this.email.value = email ?? "";
    this.profilePic.value = profilePic ?? "";
  }
}
