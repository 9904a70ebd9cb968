// What the details page shows of a record: each text with its fallback key, the five badges
// with the rule that lights each, the six care tiles and the two outside addresses.

import type { PlantDetailsModel } from "../../models/plant_details_model.ts";

export const NOT_AVAILABLE = "notAvailable";
export const NOT_SPECIFIED = "notSpecified";
export const NO_COMMON_PESTS = "noCommonPests";

/** A text as received, or the translation key shown in its place. */
export interface ShownText {
  text: string;
  /** True when `text` is a fallback key, to be translated. */
  isKey: boolean;
}

function orKey(value: string | undefined, key: string): ShownText {
  return value === undefined ? { text: key, isKey: true } : { text: value, isKey: false };
}

export interface Badge {
  /** Translation key of the label. */
  label: string;
  icon: string;
  lit: boolean;
}

/** The badges in their order on the page: a row of three, then a row of two. */
export function badgesOf(plant: PlantDetailsModel): Badge[] {
  return [
    {
      label: "nonFlowering",
      icon: "assets/images/plant_details/non_blooming.svg",
      lit: plant.isFlowering !== true,
    },
    {
      label: "easyCare",
      icon: "assets/images/plant_details/easy_care.svg",
      lit: plant.easyCare === true,
    },
    {
      label: "edible",
      icon: "assets/images/plant_details/edible.svg",
      lit: plant.isEdible === true,
    },
    {
      label: "medical",
      icon: "assets/images/plant_details/medical.svg",
      lit: plant.hasMedicalProperties === true,
    },
    {
      label: "nonToxicToHuman",
      icon: "assets/images/plant_details/non_toxic.svg",
      lit: plant.isToxicToHumans !== true,
    },
  ];
}

export interface CareDetail {
  /** Translation key of the title. */
  title: string;
  icon: string;
  /** The value as pieces: received texts and fallback keys (the temperature has two ends). */
  value: ShownText[];
}

/** The six care tiles, in page order. */
export function careDetailsOf(plant: PlantDetailsModel): CareDetail[] {
  return [
    {
      title: "temperature",
      icon: "assets/images/others/temperature.svg",
      value: [
        orKey(plant.idealMinimumEnvironmentTemperature, NOT_SPECIFIED),
        { text: " - ", isKey: false },
        orKey(plant.idealMaximumEnvironmentTemperature, NOT_SPECIFIED),
      ],
    },
    {
      title: "sunlight",
      icon: "assets/images/others/sunlight.svg",
      value: [orKey(plant.idealSunlight, NOT_SPECIFIED)],
    },
    {
      title: "watering",
      icon: "assets/images/others/water.svg",
      value: [orKey(plant.wateringFrequency, NOT_SPECIFIED)],
    },
    {
      title: "repotting",
      icon: "assets/images/others/repotting.svg",
      value: [orKey(plant.repottingFrequency, NOT_SPECIFIED)],
    },
    {
      title: "fertilizing",
      icon: "assets/images/others/fertilising.svg",
      value: [orKey(plant.fertilizing, NOT_SPECIFIED)],
    },
    {
      title: "pests",
      icon: "assets/images/others/pests.svg",
      value: [orKey(plant.commonPests, NO_COMMON_PESTS)],
    },
  ];
}

export const nameOf = (plant: PlantDetailsModel): ShownText =>
  orKey(plant.commonName, NOT_AVAILABLE);
export const secondLineOf = (plant: PlantDetailsModel): ShownText =>
  orKey(plant.scientificName, NOT_AVAILABLE);
export const aboutOf = (plant: PlantDetailsModel): ShownText =>
  orKey(plant.plantDescription, NOT_AVAILABLE);

/**
 * The web image search for the plant: the base address with the name appended as the query,
 * every character a query value may not hold percent-encoded. A plant without a common name is
 * searched by the key text itself, as the name line shows it before translation.
 */
export function imageSearchUrl(baseUrl: string, plant: PlantDetailsModel): string {
  return baseUrl + encodeURIComponent(nameOf(plant).text);
}

/** The text the share sheet gets: the translated invitation, " : " and the store page. */
export function shareTextOf(invitation: string, storeUrl: string): string {
  return `${invitation} : ${storeUrl}`;
}
