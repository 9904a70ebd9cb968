/** The ring and the status pill: green from the threshold up, red below it. */
export const LIGHT_GOOD = "#06B26A";
export const LIGHT_POOR = "#FD2A2A";
/** The ring while there is no reading to judge (no sensor, access blocked). */
export const LIGHT_UNKNOWN = "rgba(255, 255, 255, 0.35)";
