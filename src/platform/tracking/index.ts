// App-tracking authorisation. Only iOS has such a prompt; Android and browsers have none, so the
// request answers at once that it is not supported. The app ships no iOS build; one would ask
// the system through a tracking plugin here.

export type TrackingAuthorizationStatus =
  "notSupported" | "notDetermined" | "restricted" | "denied" | "authorized";

export async function requestTrackingAuthorization(): Promise<TrackingAuthorizationStatus> {
  return "notSupported";
}
