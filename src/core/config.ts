// The app's settings. Defaults are the development values; a build or a tool overrides them
// with `applySettings` before anything reads them.

export interface FirebaseSettings {
  apiKey: string;
  authDomain?: string;
  projectId: string;
  appId: string;
  messagingSenderId?: string;
  measurementId?: string;
  vapidKey?: string;
}

export interface Settings {
  /** Base address of the recognition service, without a trailing "/". */
  recognitionBaseUrl: string;
  /** The app's page in the store. */
  storeListingUrl: string;
  /** Web image search; the query is appended. */
  imageSearchBaseUrl: string;
  supportEmail: string;
  privacyPolicyUrl: string;
  termsOfServiceUrl: string;
  /** Firebase project; absent means the local adapters are used. */
  firebase?: FirebaseSettings;
  /** Facebook app id for app events; absent means the local adapter. */
  facebookAppId?: string;
  /** The build number of this app, compared with the remote minimum. */
  buildNumber: number;
  versionName: string;
}

export const DEV_RECOGNITION_PORT = 8787;

const defaults: Settings = {
  recognitionBaseUrl: `http://127.0.0.1:${DEV_RECOGNITION_PORT}`,
  storeListingUrl: "https://play.google.com/store/apps/details?id=app.frondell",
  imageSearchBaseUrl: "https://www.google.com/search?tbm=isch&q=",
  supportEmail: "support@frondell.app",
  privacyPolicyUrl: "https://frondell.app/privacy",
  termsOfServiceUrl: "https://frondell.app/terms",
  buildNumber: 1,
  versionName: "1.0.0",
};

let current: Settings = { ...defaults };

export function settings(): Readonly<Settings> {
  return current;
}

export function applySettings(overrides: Partial<Settings>): void {
  current = { ...current, ...overrides };
}

export function resetSettings(): void {
  current = { ...defaults };
}
