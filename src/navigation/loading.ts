// The input-blocking loading layer: a full-screen veil with a spinner above everything else.
// While it is up, taps, keys and the back gesture go nowhere.

import { Observable } from "./observable.ts";

export const loadingShown = new Observable<boolean>(false);

export function showLoading(): void {
  loadingShown.value = true;
}

export function hideLoading(): void {
  loadingShown.value = false;
}

export function isLoadingShown(): boolean {
  return loadingShown.value;
}
