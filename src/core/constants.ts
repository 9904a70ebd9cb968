// Fixed lists the app's pages share.

/** Translation keys of the plant care tips shown while a scan runs, in their order. */
export const plantCareTips: readonly string[] = [
  "plantTip1",
  "plantTip2",
  "plantTip3",
  "plantTip4",
  "plantTip5",
  "plantTip6",
  "plantTip7",
  "plantTip8",
  "plantTip9",
  "plantTip10",
];
