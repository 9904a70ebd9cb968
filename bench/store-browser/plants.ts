// Realistic history records for the store benchmarks: real houseplants, service-sized texts
// (~1.5 KB a frame, as in the performance notes), some non-ASCII, every fourth a diagnosis. Deterministic.

import { Real } from "../../src/core/numbers.ts";
import { DiagnoseDetailsModel } from "../../src/models/diagnose_details_model.ts";
import { PlantDetailsModel } from "../../src/models/plant_details_model.ts";

/**
 * Builds plant records purely from an index, so the same number gives the same record in every
 * process. The short text tables are cycled with remainders of different lengths, which varies the
 * combinations, and paragraph stretches each catalogue text to a service-sized description.
 * plantRecord assembles one record and plantRecords a run of them from 0. No clock or random
 * source is involved, so separately generated data sets agree.
 */
const CATALOGUE: [string, string, string][] = [
  [
    "Swiss cheese plant",
    "Monstera deliciosa",
    "A climbing evergreen from the tropical forests of southern Mexico, known for its large, glossy, split and perforated leaves.",
  ],
  [
    "Snake plant",
    "Dracaena trifasciata",
    "A hardy succulent with stiff, upright, sword-shaped leaves banded in grey-green, native to tropical West Africa.",
  ],
  [
    "Weeping fig",
    "Ficus benjamina",
    "A graceful tree with drooping branches and small glossy leaves that drops foliage when it is moved or chilled.",
  ],
  [
    "Flaming Katy",
    "Kalanchoë blossfeldiana",
    "Ein sukkulenter Blüher aus Madagaskar mit fleischigen Blättern und dichten Dolden kleiner Blüten in Rot, Gelb oder Rosa.",
  ],
  [
    "Chinese money plant",
    "Pilea peperomioides",
    "A compact plant with round, coin-shaped leaves on long petioles; easy to share through the offsets it makes.",
  ],
  [
    "Peace lily",
    "Spathiphyllum wallisii",
    "A shade-tolerant perennial with dark leaves and white spathes that droops visibly when it needs water.",
  ],
  [
    "Golden pothos",
    "Epipremnum aureum",
    "ポトスは丈夫なつる性の観葉植物で、明るい日陰でもよく育ち、ハート形の葉に黄色の斑が入ります。",
  ],
  [
    "Fiddle-leaf fig",
    "Ficus lyrata",
    "A striking tree with large, violin-shaped leaves that prefers steady bright light and dislikes draughts.",
  ],
  [
    "Zanzibar gem",
    "Zamioculcas zamiifolia",
    "A drought-tolerant plant with waxy pinnate leaves growing from thick rhizomes; it copes with low light.",
  ],
  [
    "Jade plant",
    "Crassula ovata",
    "Une succulente arbustive aux feuilles charnues vert jade, qui vit longtemps et fleurit en hiver sous une lumière vive.",
  ],
  [
    "Aloe vera",
    "Aloe vera",
    "A stemless succulent with thick, toothed leaves filled with a clear gel used for soothing minor burns.",
  ],
  [
    "Spider plant",
    "Chlorophytum comosum",
    "A fast-growing rosette of arching striped leaves that produces plantlets on long runners.",
  ],
];

/**
 * Chosen by n % 3 while diagnoses fall on n % 4 === 3. As 3 and 4 share no factor, all entries get
 * used: records 3, 7 and 11 take entries 0, 1 and 2, and 15 starts again at 0.
 */
const PROBLEMS: [string, string, string][] = [
  [
    "Root rot",
    "Roots turn brown and soft when the soil stays wet; the plant wilts although the soil is moist.",
    "Let the soil dry, cut away soft roots, repot in fresh, airy soil and water less often.",
  ],
  [
    "Spider mites",
    "Tiny mites suck sap from the leaves and leave fine webbing and pale speckles, mostly in dry air.",
    "Shower the plant, raise the humidity and treat with insecticidal soap every week for a month.",
  ],
  [
    "Echter Mehltau",
    "Ein weißer, mehliger Belag auf Blättern und Trieben, der sich bei warmem, trockenem Wetter ausbreitet.",
    "Befallene Blätter entfernen, für Luft sorgen und mit einer Mischung aus Milch und Wasser sprühen.",
  ],
];

/**
 * Four entries, the same period as the diagnoses, so every diagnosed record carries the last one.
 */
const SUNLIGHT = [
  "Bright, indirect light",
  "Partial shade",
  "Full sun to partial shade",
  "Low to bright indirect light",
];
/**
 * Three entries against four for sunlight, so a pair of the two repeats only after 12 records.
 */
const WATERING = [
  "Every 1-2 weeks",
  "When the top 2-3 cm of soil are dry",
  "Every 7-10 days in summer, less in winter",
];

/**
 * Appends the shared care text once in full and then a piece of it whose length depends on n, so
 * that descriptions differ in size even for the same plant.
 */
function paragraph(base: string, n: number): string {
  const extra =
    " It grows best in well-drained soil and a pot with drainage holes; turn it now and then so that it grows evenly, wipe dust from the leaves, and feed it during the growing season." +
    " Keep it away from cold windows and heating vents, and watch for yellowing leaves, which usually mean too much water." +
    " In its natural habitat it grows under a canopy of taller trees, so direct midday sun scorches its leaves, while too little light makes it leggy and pale." +
    " Propagate it from stem cuttings with at least one node in water or moist soil; roots appear within a few weeks in a warm room." +
    " Repot it when roots circle the bottom of the pot, using a pot only a little larger than the old one.";
  // The piece is 40 to 129 characters long: n = 0 gives 40, n = 89 gives 129 and n = 90 is back at
  // 40. It may end inside a word, and trim drops a space left at the cut.
  return (base + extra + extra.slice(0, 40 + (n % 90))).trim();
}

/** The n-th record of the history; dates are one hour apart from a fixed start. */
export function plantRecord(n: number): PlantDetailsModel {
  // n must be a whole number from 0 up; a negative one finds no entry and the destructuring
  // throws. Record 14 takes entry 2, the weeping fig.
  const [common, scientific, about] = CATALOGUE[n % CATALOGUE.length]!;
  // The catalogue's 12 entries are a multiple of 4, so diagnoses always land on entries 3, 7 and
  // 11.
  const diagnosis = n % 4 === 3;
  const problem = PROBLEMS[n % PROBLEMS.length]!;
  // Dates rise with n, and the added n % 1000 gives them varied milliseconds: record 1 is at
  // 01:00:00.001. Optional values are left undefined, not false or null, so records differ in
  // which fields they fill. Water runs from 150 to 625 ml in steps of 25, with n = 21 giving 175.
  // Even records water every 7 days as a plain number, odd ones use a Real, such as 9.5 for n = 5.
  return new PlantDetailsModel({
    scannedDate: new Date(Date.UTC(2026, 0, 1) + n * 3_600_000 + (n % 1000)),
    isPlantDiagnose: diagnosis,
    diagnoseResult: diagnosis
      ? new DiagnoseDetailsModel({
          diseaseName: problem[0],
          aboutDisease: problem[1],
          howToCare: problem[2],
        })
      : undefined,
    imagePath: `/support/plant_${1_766_000_000_000 + n * 3_600_000}.png`,
    commonName: `${common} ${n}`,
    scientificName: scientific,
    plantDescription: paragraph(about, n),
    isToxicToHumans: n % 3 === 0,
    isFlowering: n % 2 === 0,
    isEdible: false,
    easyCare: n % 5 !== 0,
    hasMedicalProperties: n % 7 === 0 ? true : undefined,
    idealMinimumEnvironmentTemperature: `${15 + (n % 6)}°C`,
    idealMaximumEnvironmentTemperature: `${27 + (n % 5)}°C`,
    idealSunlight: SUNLIGHT[n % SUNLIGHT.length],
    wateringFrequency: WATERING[n % WATERING.length],
    repottingFrequency: "Every 2-3 years in spring, when roots fill the pot",
    fertilizing:
      "A balanced liquid fertilizer at half strength once a month from spring to early autumn; none in winter.",
    commonPests: "Spider mites, mealybugs, scale insects and fungus gnats in soil that stays wet",
    waterRequirementsInMl: 150 + (n % 20) * 25,
    wateringFrequencyInDays: n % 2 === 0 ? 7 : new Real(7.5 + (n % 3)),
  });
}

export function plantRecords(count: number): PlantDetailsModel[] {
  // Index and record number are the same, so a shorter list is the start of a longer one, and
  // plantRecord(count) continues it without a repeat. A count of 0 gives an empty list.
  return Array.from({ length: count }, (_, n) => plantRecord(n));
}
