// Common problems of indoor plants, each with the care groups it strikes.
import type { PlantKind } from "./catalogue.ts";

/**
 * The text of one diagnosis, written as finished prose for a reader. Doses, intervals and warning
 * signs are part of the sentences, so code cannot pick them out as separate values.
 */
export interface DiagnoseAnswer {
  /**
   * A short title. Despite the field's name it also covers pests, such as "Thrips", and growing
   * conditions, such as "Cold damage" or "Nitrogen deficiency".
   */
  disease_name: string;
  /**
   * The cause together with the signs seen on the plant, so that a reader can compare the text
   * with the plant at hand.
   */
  about_disease: string;
  /**
   * What to do, usually the first steps followed by how to go on, for example a spray "every 5–7
   * days for 3–4 weeks".
   */
  how_to_care: string;
}

/**
 * Joins a text to the rule for when it may be offered. The rule stays outside `answer`, so the
 * answer can be passed on without the care groups. Note that "any" is a plain string in place of
 * the list, not a member of it, so code must test for it before using array methods.
 */
export interface Problem {
  /** The groups it is seen in; "any" fits every plant. */
  affects: readonly PlantKind[] | "any";
  /**
   * Held by reference: `problemsFor` returns the same objects as the list, so changing an answer
   * there would change it for every later caller.
   */
  answer: DiagnoseAnswer;
}

/**
 * The whole stock of problems, in an order that `problemsFor` preserves. The first four fit any
 * plant, which means that the filter never comes back empty, whatever kinds it is given; keep at
 * least one such entry if callers are to rely on that. Adding, removing or moving entries shifts
 * the positions of those after them, so a choice made by position can then fall on a different
 * problem. `main.ts` prints the length of this list at startup.
 */
export const PROBLEMS: readonly Problem[] = [
  {
    affects: "any",
    answer: {
      disease_name: "Root rot",
      about_disease:
        "Roots kept in waterlogged soil run short of air and are attacked by water moulds such as Pythium and Phytophthora. They turn brown, soft and foul-smelling, and the plant wilts and yellows even though the soil is wet.",
      how_to_care:
        "Take the plant out of its pot and cut away every soft, brown root with clean scissors. Repot into fresh, well-draining mix in a pot with drainage holes, water lightly, and from then on water only when the top of the soil has dried. Never let the pot stand in water.",
    },
  },
  {
    affects: "any",
    answer: {
      disease_name: "Mealybugs",
      about_disease:
        "Small, soft, sap-sucking insects covered in white, cottony wax that cluster in leaf joints, under leaves and on roots. They weaken the plant and leave sticky honeydew on which sooty mould grows.",
      how_to_care:
        "Isolate the plant. Dab each cluster with a cotton swab dipped in 70% rubbing alcohol, then spray the whole plant with insecticidal soap or neem oil every 7 days for at least 4 weeks, checking leaf joints and the pot rim each time.",
    },
  },
  {
    affects: "any",
    answer: {
      disease_name: "Fungus gnats",
      about_disease:
        "Tiny black flies that hover around the pot. Their larvae live in constantly moist potting mix, feed on organic matter and fine roots, and can stunt seedlings and young plants.",
      how_to_care:
        "Let the top 3–5 cm of soil dry out between waterings, or water from below. Put yellow sticky traps at soil level for the adults and drench the soil with a Bacillus thuringiensis israelensis (BTI) product for the larvae. Remove fallen leaves from the pot.",
    },
  },
  {
    affects: "any",
    answer: {
      disease_name: "Nitrogen deficiency",
      about_disease:
        "When the soil runs out of nitrogen the plant moves what it has to new growth, so the older, lower leaves turn evenly pale and yellow first, and growth becomes slow and small-leaved.",
      how_to_care:
        "Feed with a balanced liquid fertilizer at the strength on the label during the growing season, and repot into fresh mix if the plant has been in the same soil for years. Yellowed leaves will not green again; new leaves should come in healthy.",
    },
  },
  {
    affects: ["foliage", "calathea", "ficus", "palm", "fern", "herb", "flowering", "succulent"],
    answer: {
      disease_name: "Spider mites",
      about_disease:
        "Tiny mites that feed on the undersides of leaves in warm, dry air, leaving fine pale stippling, bronzed leaves and, in heavy infestations, delicate webbing between leaves and stems.",
      how_to_care:
        "Rinse the leaves, especially their undersides, under a lukewarm shower. Spray with insecticidal soap or neem oil every 5–7 days for 3–4 weeks, raise the humidity around the plant, and keep it away from other plants until no new stippling appears.",
    },
  },
  {
    affects: ["foliage", "ficus", "palm", "fern", "succulent", "cactus", "flowering"],
    answer: {
      disease_name: "Scale insects",
      about_disease:
        "Sap-sucking insects that hide under small brown or grey shell-like bumps on stems and along leaf veins. They cause yellowing and leaf drop and coat the leaves with sticky honeydew.",
      how_to_care:
        "Scrape the scales off with a fingernail or soft toothbrush, or wipe them with a swab dipped in rubbing alcohol. Follow with horticultural oil or insecticidal soap every 7–10 days for several weeks, since young crawlers keep hatching.",
    },
  },
  {
    affects: ["foliage", "calathea", "flowering", "ficus"],
    answer: {
      disease_name: "Bacterial leaf spot",
      about_disease:
        "Bacteria such as Xanthomonas and Pseudomonas enter through wet leaves and cause water-soaked spots that turn brown or black, often with a yellow halo. The spots spread in warm, humid and crowded conditions.",
      how_to_care:
        "Cut off affected leaves with clean scissors and dispose of them. Water the soil rather than the leaves, space plants for air flow and avoid misting until it clears. A copper-based bactericide can slow the spread.",
    },
  },
  {
    affects: ["herb", "flowering", "succulent"],
    answer: {
      disease_name: "Powdery mildew",
      about_disease:
        "A fungal disease that covers leaves and stems with a white, flour-like coating. It thrives in still air with dry leaves and humid nights, and weakens the plant by blocking light.",
      how_to_care:
        "Remove the worst-affected leaves, improve air circulation and keep water off the foliage. Spray with a potassium bicarbonate solution or neem oil every 7–10 days until new growth stays clean.",
    },
  },
  {
    affects: ["flowering", "herb", "succulent"],
    answer: {
      disease_name: "Grey mould (Botrytis)",
      about_disease:
        "The fungus Botrytis cinerea attacks fading flowers, damaged leaves and soft stems in cool, damp, still air, covering them with fuzzy grey spores and causing brown rot.",
      how_to_care:
        "Pick off dead flowers and affected leaves promptly and throw them away. Increase air movement, water in the morning at soil level and avoid crowding plants. Keep the plant slightly warmer and drier until it recovers.",
    },
  },
  {
    affects: ["calathea", "fern", "palm", "foliage"],
    answer: {
      disease_name: "Brown leaf tips from dry air",
      about_disease:
        "Tropical leaves lose water faster than the roots can replace it when the air is dry, especially near radiators and air conditioning. The tips and edges turn crisp and brown.",
      how_to_care:
        "Raise the humidity with a humidifier or a tray of wet pebbles under the pot, group plants together and move the plant away from heat sources. Keep watering regular. Trim brown tips with clean scissors, following the leaf's shape.",
    },
  },
  {
    affects: ["foliage", "calathea", "fern", "palm", "succulent"],
    answer: {
      disease_name: "Leaf scorch (sunburn)",
      about_disease:
        "Leaves that suddenly get more direct sun than they are used to burn: bleached, pale yellow or brown dry patches appear on the sides facing the window.",
      how_to_care:
        "Move the plant back from the window or filter the light with a sheer curtain. Get plants used to stronger light gradually over two weeks. Burned patches do not heal; remove badly damaged leaves once new ones grow.",
    },
  },
  {
    affects: ["succulent", "cactus", "herb"],
    answer: {
      disease_name: "Etiolation (not enough light)",
      about_disease:
        "In too little light the plant stretches towards the window: stems grow long and weak, leaves are spaced far apart, pale and small, and rosettes lose their compact shape.",
      how_to_care:
        "Move the plant to the brightest spot available or add a grow light for 12–14 hours a day, increasing direct sun gradually to avoid scorch. Stretched growth will not shrink back; cut it back or take cuttings from the healthy tips and replant them.",
    },
  },
  {
    affects: ["fern", "foliage", "calathea", "herb", "flowering"],
    answer: {
      disease_name: "Underwatering and drought stress",
      about_disease:
        "When the potting mix dries out completely the plant wilts, leaves curl, yellow and crisp from the edges, and flowers and buds drop. Dry peat-based mix shrinks from the pot wall and then lets water run straight through.",
      how_to_care:
        "Stand the pot in a bowl of water for 30 minutes so the mix can soak up again, then let it drain. Water thoroughly whenever the top of the soil is dry, and check more often in warm weather.",
    },
  },
  {
    affects: ["succulent", "foliage"],
    answer: {
      disease_name: "Oedema",
      about_disease:
        "When roots take up water faster than the leaves can give it off, typically in cool, humid weather with wet soil, leaf cells burst. Small blisters form on the leaves and turn into corky, brown bumps.",
      how_to_care:
        "Water less often and only in the morning, give the plant more light and better air circulation, and avoid cold, wet soil. Affected leaves keep their marks, but new growth will be clean.",
    },
  },
  {
    affects: ["foliage", "ficus", "flowering", "calathea"],
    answer: {
      disease_name: "Thrips",
      about_disease:
        "Slender, tiny insects that rasp the leaf surface and suck the sap, leaving silvery streaks and patches dotted with black specks of droppings. New leaves and flowers come out distorted.",
      how_to_care:
        "Shower the plant and isolate it. Spray with insecticidal soap or spinosad every 5 days for 3 weeks, hang blue sticky traps, and replace the top layer of soil where pupae hide.",
    },
  },
  {
    affects: ["herb", "flowering", "foliage", "succulent"],
    answer: {
      disease_name: "Aphids",
      about_disease:
        "Small green, black or grey soft-bodied insects that gather on tender shoot tips and buds, sucking sap. They cause curled, distorted growth and leave sticky honeydew.",
      how_to_care:
        "Wash them off with a strong jet of water or wipe them away, then spray with insecticidal soap every 5–7 days until they are gone. On herbs, rinse leaves well before eating.",
    },
  },
  {
    affects: ["foliage", "calathea", "ficus", "palm", "fern"],
    answer: {
      disease_name: "Cold damage",
      about_disease:
        "Tropical plants kept below about 10°C, or touching a cold window, get dark, water-soaked or blackened patches that dry to brown, and often drop leaves a few days later.",
      how_to_care:
        "Move the plant to a warm spot away from cold glass and draughts, water sparingly until it recovers and do not fertilize. Wait for new growth before cutting off damaged leaves.",
    },
  },
  {
    affects: ["calathea", "palm", "foliage"],
    answer: {
      disease_name: "Fluoride and salt tip burn",
      about_disease:
        "Fluoride, chlorine and fertilizer salts from tap water build up in the soil, and sensitive plants show brown, dead leaf tips and margins, often with a yellow band between dead and healthy tissue.",
      how_to_care:
        "Water with rain, distilled or filtered water. Flush the pot with plenty of clean water every few months to wash out salts, and fertilize at half strength.",
    },
  },
  {
    affects: ["ficus"],
    answer: {
      disease_name: "Sudden leaf drop from stress",
      about_disease:
        "Figs shed healthy-looking or yellowing leaves when their conditions change: a move, less light, a draught, cold, or a swing from wet to dry soil.",
      how_to_care:
        "Find a bright spot away from doors, heaters and air conditioning and leave the plant there. Water regularly when the top 5 cm are dry and be patient: it will grow new leaves once it has settled.",
    },
  },
  {
    affects: ["herb", "flowering"],
    answer: {
      disease_name: "Whiteflies",
      about_disease:
        "Tiny white moth-like insects that fly up in a cloud when the plant is touched. Adults and larvae suck sap from the undersides of leaves, causing yellowing and sticky honeydew.",
      how_to_care:
        "Hang yellow sticky traps, vacuum or shake off the adults, and spray the undersides of the leaves with insecticidal soap every 5–7 days for at least 3 weeks.",
    },
  },
  {
    affects: ["foliage", "ficus", "palm"],
    answer: {
      disease_name: "Anthracnose",
      about_disease:
        "A group of fungal diseases (Colletotrichum and relatives) that cause sunken tan to dark brown spots and blotches, often at leaf edges and tips, spreading in warm, wet conditions.",
      how_to_care:
        "Remove infected leaves, keep the leaves dry and increase air circulation. Clean tools after use. A copper fungicide can protect new growth in persistent cases.",
    },
  },
];

/** The problems that fit plants of these kinds; every problem when the kinds are unknown. */
export function problemsFor(kinds: readonly PlantKind[] | undefined): readonly Problem[] {
  // Unknown kinds and an empty list are different cases. Undefined gives the full list, the shared
  // array itself and not a copy, so it must not be sorted or changed in place. An empty list goes
  // on to the filter and gives just the four problems marked "any".
  if (kinds === undefined) return PROBLEMS;
  // One shared kind is enough, and a problem appears once however many kinds match. For ["cactus"]
  // the result is the four general problems plus "Scale insects" and "Etiolation (not enough
  // light)", six in all. For ["ficus"] it is eleven, and for both kinds together twelve, not
  // seventeen, because the general problems and the scale insects are shared. The "any" test has
  // to come first: a string has no `some` method, and the check also narrows the type to the
  // array. List order is kept, so the same kinds give the same sequence, whatever order they are
  // passed in.
  return PROBLEMS.filter((p) => p.affects === "any" || p.affects.some((k) => kinds.includes(k)));
}
