// The stand-in recognises nothing: it picks an answer from a digest of the uploaded bytes, so the
// same photo always gets the same answer and different photos spread over the whole list.
import { createHash } from "node:crypto";
import { CATALOGUE, findPlant, type CataloguePlant } from "./catalogue.ts";
import { problemsFor, type Problem } from "./problems.ts";

export function digestOf(bytes: Uint8Array): Buffer {
  return createHash("sha256").update(bytes).digest();
}

export function choosePlant(digest: Buffer): CataloguePlant {
  return pick(CATALOGUE, digest.readUInt32BE(0));
}

/** A problem that fits the named plant; any problem when the name is empty or not known. */
export function chooseProblem(digest: Buffer, scientificName: string): Problem {
  // Other digest bytes than the plant's, so a photo's problem does not follow from its plant.
  return pick(problemsFor(findPlant(scientificName)?.kinds), digest.readUInt32BE(4));
}

function pick<T>(list: readonly T[], n: number): T {
  const item = list[n % list.length];
  if (item === undefined) throw new Error("nothing to choose from");
  return item;
}
