// Builds the app's vector animations as bodymovin JSON for lottie-web's light player: shape
// layers only, no expressions, no images, no fonts (letters are stroked paths).
//   node --import tsx tools/make-animations.ts                 writes every file under public/assets
//   node --import tsx tools/make-animations.ts --preview DIR   also plays each one in Chromium and
//                                                              saves a strip of frames per file
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";

/**
 * Taken from the script's own folder, not the working directory, so the output lands in the same
 * place from wherever the script is started.
 */
const root = resolve(import.meta.dirname, "..");
/**
 * Frame numbers throughout the drawings count at this rate: 60 frames last 2 seconds, 48 last 1.6.
 * Changing it alters the speed of every animation without moving a single keyframe.
 */
const FPS = 30;

type Vec = number[];
/**
 * The `a` flag decides how the player reads `k`: 0 means one constant value, 1 means a list of
 * keyframes. `still` and `anim` build the two forms, so the flag and the value cannot disagree.
 */
type Prop = { a: 0; k: number | Vec } | { a: 1; k: Keyframe[] };
/**
 * A value reached at frame `t`. `s` is an array even for a single number, and `i` and `o` are
 * missing on the last keyframe because no segment follows it.
 */
interface Keyframe {
  t: number;
  s: Vec;
  i?: { x: Vec; y: Vec };
  o?: { x: Vec; y: Vec };
}
type Shape = Record<string, unknown>;

// ---------- properties and easing ----------

const still = (k: number | Vec): Prop => ({ a: 0, k });

type Ease = "linear" | "out" | "inOut" | "back";
/**
 * Handles of a cubic curve from (0, 0) to (1, 1): `o` is the one leaving the start, `i` the one
 * arriving at the end. In "back" the arriving handle sits at 1.35, above the target, so the value
 * overshoots by about 6% and then settles.
 */
const easings: Record<Ease, { o: [number, number]; i: [number, number] }> = {
  linear: { o: [0.33, 0.33], i: [0.67, 0.67] },
  out: { o: [0.2, 0], i: [0.2, 1] },
  inOut: { o: [0.55, 0], i: [0.45, 1] },
  back: { o: [0.3, 0], i: [0.3, 1.35] },
};

/** Animated property through [frame, value] stops, each segment eased with `ease`. */
function anim(stops: [number, number | Vec][], ease: Ease = "inOut"): Prop {
  const e = easings[ease];
  const k: Keyframe[] = stops.map(([t, value], n) => {
    const s = typeof value === "number" ? [value] : value;
    // Easing belongs to the segment that starts at a keyframe, so the last stop carries only its
    // time and value.
    if (n === stops.length - 1) return { t, s };
    // Handles need one entry per dimension. A scale stop such as [4, 0] eased "out" gets x [0.2,
    // 0.2] and y [0, 0] for `o`; both axes share the same curve.
    const dims = s.length;
    return {
      t,
      s,
      o: { x: Array(dims).fill(e.o[0]), y: Array(dims).fill(e.o[1]) },
      i: { x: Array(dims).fill(e.i[0]), y: Array(dims).fill(e.i[1]) },
    };
  });
  return { a: 1, k };
}

// ---------- colours ----------

function rgba(hex: string, alpha = 1): Vec {
  // Expects six hex digits and scales each channel to 0..1, the range the player takes. "#06B26A"
  // splits into 6, 178 and 106, giving about 0.024, 0.698 and 0.416.
  const n = parseInt(hex.replace("#", ""), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, alpha];
}

const WHITE = "#FFFFFF";
const GREEN = "#06B26A";
const MINT = "#C9F5DD";

// ---------- SVG path data to bezier shapes ----------

interface Bezier {
  /**
   * `v`, `i` and `o` run in parallel, one entry per vertex; `add` pushes to all three and
   * `closePath` pops from all three to keep them aligned.
   */
  v: Vec[];
  /**
   * Handles are offsets from their own vertex, not absolute points, so [0, 0] means a straight
   * side.
   */
  i: Vec[];
  o: Vec[];
  c: boolean;
}

/** Parses M, L, H, V, C, Q and Z (absolute and relative) into one bezier per sub-path. */
export function parsePath(d: string): Bezier[] {
  // Numbers need no separator where a minus sign starts the next one: "C28-14 46-56" gives C, 28,
  // -14, 46, -56. Spaces and commas match nothing and drop out; an empty string yields no tokens
  // and so no sub-paths.
  const tokens = d.match(/[MLHVCQZmlhvcqz]|-?(?:\d+\.?\d*|\.\d+)(?:e-?\d+)?/g) ?? [];
  const out: Bezier[] = [];
  let current: Bezier | undefined;
  let x = 0;
  let y = 0;
  let startX = 0;
  let startY = 0;
  let command = "";
  let at = 0;
  // Every call moves the shared cursor on by one token, so the calls in each case below must stay
  // in the order in which the path lists its arguments.
  const num = () => Number(tokens[at++]);
  // Takes the arriving handle as an absolute point and stores it relative to the new vertex. The
  // leaving handle starts at zero and stays so unless a curve follows and `setOut` replaces it.
  const add = (px: number, py: number, inX: number, inY: number) => {
    if (!current) throw new Error(`path starts without a move: ${d}`);
    current.v.push([px, py]);
    current.i.push([inX - px, inY - py]);
    current.o.push([0, 0]);
  };
  // Works on the last vertex pushed, which is where a curve begins. It therefore has to run before
  // `add` pushes the curve's end point.
  const setOut = (ox: number, oy: number) => {
    if (!current) return;
    const last = current.v.length - 1;
    const v = current.v[last];
    if (v) current.o[last] = [ox - (v[0] ?? 0), oy - (v[1] ?? 0)];
  };
  while (at < tokens.length) {
    const token = tokens[at] ?? "";
    if (/[A-Za-z]/.test(token)) {
      command = token;
      at++;
      // The pen goes back to where the sub-path began, so a relative move after Z is measured from
      // there. With `current` cleared, drawing on without a new move throws in `add`.
      if (command === "Z" || command === "z") {
        if (current) closePath(current);
        x = startX;
        y = startY;
        current = undefined;
        continue;
      }
    }
    // A number without a letter before it repeats the previous command, which is why `command`
    // outlives the loop turn. A number straight after Z, or at the very start, falls through to
    // the default case and throws.
    const rel = command === command.toLowerCase();
    // Kept apart from x and y because all points of one relative curve are measured from its
    // start, even after x and y have moved on.
    const bx = rel ? x : 0;
    const by = rel ? y : 0;
    switch (command.toUpperCase()) {
      case "M": {
        x = bx + num();
        y = by + num();
        startX = x;
        startY = y;
        current = { v: [], i: [], o: [], c: false };
        out.push(current);
        add(x, y, x, y);
        // Further pairs after a move are lines, so "M0 0 10 10" draws a line to (10, 10) instead
        // of starting a second sub-path.
        command = rel ? "l" : "L";
        break;
      }
      case "L":
        x = bx + num();
        y = by + num();
        add(x, y, x, y);
        break;
      case "H":
        x = (rel ? x : 0) + num();
        add(x, y, x, y);
        break;
      case "V":
        y = (rel ? y : 0) + num();
        add(x, y, x, y);
        break;
      case "C": {
        const c1x = bx + num();
        const c1y = by + num();
        const c2x = bx + num();
        const c2y = by + num();
        x = bx + num();
        y = by + num();
        setOut(c1x, c1y);
        add(x, y, c2x, c2y);
        break;
      }
      case "Q": {
        const qx = bx + num();
        const qy = by + num();
        const ex = bx + num();
        const ey = by + num();
        // The format holds cubic curves only, so the quadratic is raised: each handle lies two
        // thirds of the way from its end to the control point. From (14, 19) by way of (14, 14) to
        // (19, 14), the handles land at (14, 15.67) and (15.67, 14). x and y must still hold the
        // start point here, hence the separate ex and ey.
        setOut(x + (2 / 3) * (qx - x), y + (2 / 3) * (qy - y));
        add(ex, ey, ex + (2 / 3) * (qx - ex), ey + (2 / 3) * (qy - ey));
        x = ex;
        y = ey;
        break;
      }
      default:
        throw new Error(`unsupported path command ${command} in ${d}`);
    }
  }
  return out;
}

/** Closing a path whose last point repeats the first folds the two into one vertex. */
function closePath(b: Bezier): void {
  b.c = true;
  const first = b.v[0];
  const last = b.v[b.v.length - 1];
  // The match is exact, with no tolerance. LEAF returns to 0 0 before its Z, so its three vertices
  // become two.
  if (b.v.length > 1 && first && last && first[0] === last[0] && first[1] === last[1]) {
    b.v.pop();
    // The dropped vertex held the curve's arriving handle, while the first one had none from its
    // move. Carrying it over keeps the final curve's form: for LEAF, (-28, -14) moves to the base.
    const lastIn = b.i.pop();
    b.o.pop();
    if (lastIn) b.i[0] = lastIn;
  }
}

// ---------- shapes ----------

const path = (d: string): Shape[] => parsePath(d).map((ks) => ({ ty: "sh", ks: { a: 0, k: ks } }));
/**
 * Placed by its centre, and a circle when `h` is left out.
 */
const ellipse = (cx: number, cy: number, w: number, h = w): Shape => ({
  ty: "el",
  p: still([cx, cy]),
  s: still([w, h]),
});
const rect = (cx: number, cy: number, w: number, h: number, r = 0): Shape => ({
  ty: "rc",
  p: still([cx, cy]),
  s: still([w, h]),
  r: still(r),
});
/**
 * Opacity runs from 0 to 100 and may be animated; the alpha inside the colour stays at 1, so the
 * two do not multiply into an unexpected value.
 */
const fill = (hex: string, opacity: Prop = still(100)): Shape => ({
  ty: "fl",
  c: still(rgba(hex)),
  o: opacity,
  r: 1,
});
const stroke = (hex: string, width: number, opacity: Prop = still(100)): Shape => ({
  ty: "st",
  c: still(rgba(hex)),
  o: opacity,
  w: still(width),
  lc: 2,
  lj: 2,
  ml: 4,
});
/**
 * Both ends are percentages of the path's length. It acts on the paths listed before it in the
 * same group, so callers put it after them; animating `end` from 0 to 100 draws the line on.
 */
const trim = (end: Prop, start: Prop = still(0)): Shape => ({
  ty: "tm",
  s: start,
  e: end,
  o: still(0),
  m: 1,
});

interface Transform {
  p?: Prop;
  a?: Prop;
  s?: Prop;
  r?: Prop;
  o?: Prop;
}

/**
 * The transform goes last among the items, and missing parts fall back to no change, with scale
 * and opacity in percent. Items listed earlier are drawn in front, so a leaf's rib has to come
 * before its fill.
 */
function group(items: Shape[], t: Transform = {}): Shape {
  return {
    ty: "gr",
    it: [
      ...items,
      {
        ty: "tr",
        p: t.p ?? still([0, 0]),
        a: t.a ?? still([0, 0]),
        s: t.s ?? still([100, 100]),
        r: t.r ?? still(0),
        o: t.o ?? still(100),
        sk: still(0),
        sa: still(0),
      },
    ],
  };
}

interface Animation {
  file: string;
  name: string;
  w: number;
  h: number;
  frames: number;
  /** Frames shown in the preview strip. */
  preview: number[];
  layers: Shape[][];
}

/**
 * Turns each entry of `layers` into one shape layer that lasts the whole animation and has a
 * neutral transform, so all movement sits in the groups. The first entry is the front layer.
 */
function build(a: Animation): object {
  return {
    v: "5.7.4",
    fr: FPS,
    ip: 0,
    op: a.frames,
    w: a.w,
    h: a.h,
    nm: a.name,
    ddd: 0,
    assets: [],
    layers: a.layers.map((shapes, n) => ({
      ddd: 0,
      ind: n + 1,
      ty: 4,
      nm: `${a.name} ${n + 1}`,
      sr: 1,
      ks: {
        o: still(100),
        r: still(0),
        p: still([0, 0, 0]),
        a: still([0, 0, 0]),
        s: still([100, 100, 100]),
      },
      ao: 0,
      shapes,
      ip: 0,
      op: a.frames,
      st: 0,
      bm: 0,
    })),
  };
}

// ---------- the drawings ----------

/** A leaf whose base is the origin, pointing up, 122 long. */
const LEAF = "M0 0C28-14 46-56 0-122C-46-56-28-14 0 0Z";
/**
 * Stops short of the leaf at both ends, 6 from the base and 10 from the tip, so that the rib stays
 * inside the outline.
 */
const LEAF_RIB = "M0-6V-112";

/** Splash logo: three fronds grow from the bottom edge, unfold, and come to rest. */
function logo(): Animation {
  const w = 375;
  const h = 300;
  // Six units below the canvas, which keeps the rounded start of the 7-wide stems out of sight.
  const base: Vec = [w / 2, h + 6];
  const fronds = [
    { tip: [w / 2 - 86, 196], angle: -44, scale: 62, start: 8, colour: MINT },
    { tip: [w / 2 + 90, 186], angle: 42, scale: 66, start: 14, colour: MINT },
    { tip: [w / 2 + 4, 150], angle: 4, scale: 92, start: 0, colour: WHITE },
  ];
  const layers: Shape[][] = [];
  for (const f of fronds) {
    const [tx = 0, ty = 0] = f.tip;
    const [bx = 0, by = 0] = base;
    // Shifts the control point a quarter of the sideways run back towards the base, so the stem
    // rises before it leans. For the left frond, from 187.5 to 101.5, the midpoint 144.5 becomes
    // 166.
    const midX = (bx + tx) / 2 + (tx - bx) * -0.25;
    const stem = group([
      ...path(`M${bx} ${by}Q${midX} ${(by + ty) / 2} ${tx} ${ty}`),
      trim(
        anim(
          [
            [f.start, 0],
            [f.start + 18, 100],
          ],
          "out",
        ),
      ),
      stroke(f.colour, 7),
    ]);
    // The leaf begins to open 4 frames before its stem is fully drawn at start + 18. Its rotation
    // goes 8 degrees past the final angle, away from upright, and then swings back: the white
    // frond reaches 12 degrees at frame 40 and 4 at frame 50.
    const open = f.start + 14;
    const leaf = group(
      [
        group([
          ...path(LEAF_RIB),
          trim(
            anim(
              [
                [open + 6, 0],
                [open + 22, 100],
              ],
              "out",
            ),
          ),
          stroke(GREEN, 5),
        ]),
        group([...path(LEAF), fill(f.colour)]),
      ],
      {
        p: still([tx, ty]),
        s: anim(
          [
            [open, [4, 0]],
            [open + 12, [24, 70]],
            [open + 26, [f.scale, f.scale]],
          ],
          "out",
        ),
        r: anim(
          [
            [open, 0],
            [open + 26, f.angle + (f.angle >= 0 ? 8 : -8)],
            [open + 36, f.angle],
          ],
          "inOut",
        ),
      },
    );
    // The leaf is listed first so that it covers the end of its stem. The white frond comes last
    // in `fronds` and therefore lies behind the two mint ones.
    layers.push([leaf, stem]);
  }
  // small sprouts that pop at the end
  const sprouts = [
    [w / 2 - 150, h - 10, -30, 28],
    [w / 2 + 150, h - 16, 34, 30],
  ];
  // Each row is x, y, angle and final scale in percent. With "back" easing a sprout of 28 swells
  // to nearly 30 before it settles at frame 50.
  for (const [x = 0, y = 0, angle = 0, size = 0] of sprouts) {
    layers.push([
      group([...path(LEAF), fill(MINT)], {
        p: still([x, y]),
        r: still(angle),
        s: anim(
          [
            [36, [0, 0]],
            [50, [size, size]],
          ],
          "back",
        ),
      }),
    ]);
  }
  return {
    file: "assets/lottie/Logo animation frondell.json",
    name: "Logo animation frondell",
    w,
    h,
    frames: 60,
    preview: [6, 20, 34, 59],
    layers,
  };
}

/** Monoline letters on a 100-high grid: baseline 80, x-height 34, cap height 4. */
const GLYPHS: Record<string, { d: string; width: number }> = {
  F: { d: "M0 80V4H40M0 42H32", width: 40 },
  r: { d: "M0 80V36M0 56C0 42 10 34 26 36", width: 26 },
  o: {
    d: "M22 34C34 34 44 44 44 57C44 70 34 80 22 80C10 80 0 70 0 57C0 44 10 34 22 34Z",
    width: 44,
  },
  n: { d: "M0 80V36M0 56C0 42 10 34 21 34C33 34 42 42 42 56V80", width: 42 },
  d: {
    d: "M44 4V80M44 57C44 70 34 80 22 80C10 80 0 70 0 57C0 44 10 34 22 34C34 34 44 44 44 57",
    width: 44,
  },
  e: {
    d: "M1 57H44C44 44 34 34 22 34C10 34 0 44 0 57C0 70 10 80 24 80C32 80 38 77 42 71",
    width: 44,
  },
  l: { d: "M0 4V80", width: 0 },
};

/** The glyph's strokes, moved right by dx. */
function glyphAt(d: string, dx: number): Bezier[] {
  const shapes = parsePath(d);
  // Only the vertices move, because the handles are relative to them. The shapes were parsed
  // afresh for this call, so changing them in place leaves other uses of the same glyph alone.
  for (const shape of shapes) for (const v of shape.v) v[0] = (v[0] ?? 0) + dx;
  return shapes;
}

function text(): Animation {
  const word = "Frondell";
  const gap = 17;
  let x = 0;
  const placed: { shapes: Bezier[]; x: number }[] = [];
  for (const ch of word) {
    const glyph = GLYPHS[ch];
    if (!glyph) throw new Error(`no glyph for ${ch}`);
    placed.push({ shapes: glyphAt(glyph.d, x), x });
    // The pen moves by the glyph's width plus the gap. An "l" is a single upright of width 0, so
    // the gap alone separates it from its neighbour.
    x += glyph.width + gap;
  }
  // Takes off the gap added after the last letter, which would otherwise push the word left of
  // centre. For this word, 376 - 17 = 359.
  const wordWidth = x - gap;
  const w = 300;
  const h = 80;
  const scale = 62;
  // At 62% the word is 222.58 wide, which leaves 38.71 on either side of the 300-wide canvas.
  const offsetX = (w - (wordWidth * scale) / 100) / 2;
  // The letters reach from 4 to 80 on their grid, so their middle is 42, half of 84. Using 84 as
  // the height centres the visible strokes rather than the grid.
  const offsetY = (h - (84 * scale) / 100) / 2;
  const layers: Shape[][] = placed.map((letter, n) => {
    // Letters start 4 frames apart. The eighth starts at 32 and is drawn by 46, which leaves the
    // finished word standing until frame 60; a longer word would need a check against that limit.
    const start = 4 + n * 4;
    return [
      group(
        [
          ...letter.shapes.map((ks) => ({ ty: "sh", ks: { a: 0, k: ks } })),
          trim(
            anim(
              [
                [start, 0],
                [start + 14, 100],
              ],
              "out",
            ),
          ),
          stroke(WHITE, 11),
        ],
        {
          p: anim(
            [
              [start, [offsetX, offsetY + 10]],
              [start + 12, [offsetX, offsetY]],
            ],
            "out",
          ),
          s: still([scale, scale]),
          o: anim(
            [
              [start, 0],
              [start + 6, 100],
            ],
            "linear",
          ),
        },
      ),
    ];
  });
  return {
    file: "assets/lottie/Text animation Frondell.json",
    name: "Text animation Frondell",
    w,
    h,
    frames: 60,
    preview: [8, 18, 30, 59],
    layers,
  };
}

/**
 * Four open sub-paths, clockwise from the top left, each two straight arms joined by a rounded
 * corner. `radius` must not exceed `len`, or the arms would run backwards. With 64, 14, 9 and 5
 * the first is "M14 23V19Q14 14 19 14H23".
 */
const corners = (size: number, inset: number, len: number, radius: number): string => {
  const a = inset;
  const b = size - inset;
  const r = radius;
  return [
    `M${a} ${a + len}V${a + r}Q${a} ${a} ${a + r} ${a}H${a + len}`,
    `M${b - len} ${a}H${b - r}Q${b} ${a} ${b} ${a + r}V${a + len}`,
    `M${b} ${b - len}V${b - r}Q${b} ${b} ${b - r} ${b}H${b - len}`,
    `M${a + len} ${b}H${a + r}Q${a} ${b} ${a} ${b - r}V${b - len}`,
  ].join("");
};

/** The scan button's face: viewfinder corners that breathe and a line that sweeps over a leaf. */
function scannerButton(): Animation {
  const s = 64;
  const frames = 60;
  // Shared by the bar and its glow so that they cannot drift apart. The first and last stops are
  // equal, so the loop joins without a jump.
  const sweep = anim(
    [
      [0, [s / 2, 20]],
      [30, [s / 2, 44]],
      [60, [s / 2, 20]],
    ],
    "inOut",
  );
  // The glow hangs below the bar's centre, from 0 to 10. A vertical scale of -100 flips it above,
  // so it trails the bar on the way down, and the one-frame switches at 29 to 30 and 59 to 60 turn
  // it round with the sweep. The corners use the centre as both anchor and position, which makes
  // them grow about the middle.
  return {
    file: "assets/lottie/Scanner in Button.json",
    name: "Scanner in Button",
    w: s,
    h: s,
    frames,
    preview: [0, 15, 30, 45],
    layers: [
      [
        group([rect(0, 0, 30, 2.6, 1.3), fill(WHITE)], { p: sweep }),
        group([rect(0, 5, 30, 10, 2), fill(WHITE, still(22))], {
          p: sweep,
          s: anim(
            [
              [0, [100, -100]],
              [29, [100, -100]],
              [30, [100, 100]],
              [59, [100, 100]],
              [60, [100, -100]],
            ],
            "linear",
          ),
        }),
      ],
      [
        group([...path(LEAF), fill(WHITE, still(90))], {
          p: still([s / 2 - 2, 43]),
          r: still(28),
          s: still([17, 17]),
        }),
      ],
      [
        group([...path(corners(s, 14, 9, 5)), stroke(WHITE, 3)], {
          a: still([s / 2, s / 2]),
          p: still([s / 2, s / 2]),
          s: anim(
            [
              [0, [100, 100]],
              [30, [108, 108]],
              [60, [100, 100]],
            ],
            "inOut",
          ),
        }),
      ],
    ],
  };
}

/** Stage 1: a leaf with a scan line passing over it. */
function scanningPlant(): Animation {
  const s = 48;
  // The leaf's strokes shrink with their group: a width of 8 at 24% shows as about 1.9. That is
  // why they look so heavy beside the 3-wide corners, which are not scaled. The bar returns to its
  // first position at frame 60 to close the loop.
  return {
    file: "assets/lottie/Scanning Plant.json",
    name: "Scanning Plant",
    w: s,
    h: s,
    frames: 60,
    preview: [0, 15, 30, 45],
    layers: [
      [
        group([rect(0, 0, 34, 3, 1.5), fill(WHITE)], {
          p: anim(
            [
              [0, [s / 2, 10]],
              [30, [s / 2, 38]],
              [60, [s / 2, 10]],
            ],
            "inOut",
          ),
        }),
      ],
      [
        group(
          [group([...path(LEAF_RIB), stroke(WHITE, 7)]), group([...path(LEAF), stroke(WHITE, 8)])],
          { p: still([s / 2 - 3, 40]), r: still(30), s: still([24, 24]) },
        ),
      ],
      [group([...path(corners(s, 3, 9, 4)), stroke(WHITE, 3)])],
    ],
  };
}

/** Stage 2: a magnifier circling over a leaf. */
function analysing(): Animation {
  const s = 48;
  const c = s / 2;
  // Five stops a quarter turn apart, the last equal to the first: (28, 21), (23, 26), (18, 21),
  // (23, 16), (28, 21). Linear easing keeps the pace even through the stops.
  const orbit: [number, Vec][] = [0, 1, 2, 3, 4].map((n) => {
    const angle = (n / 4) * Math.PI * 2;
    return [n * 18, [c - 1 + Math.cos(angle) * 5, c - 3 + Math.sin(angle) * 5]];
  });
  // The length has to equal the orbit's last stop, 4 × 18 = 72, for the loop to close. The handle
  // starts 9.9 from the lens centre, just within the outer edge of the ring's stroke, so the two
  // join.
  return {
    file: "assets/lottie/Analysing the plant.json",
    name: "Analysing the plant",
    w: s,
    h: s,
    frames: 72,
    preview: [0, 18, 36, 54],
    layers: [
      [
        group(
          [
            group([...path("M7 7L12.5 12.5"), stroke(WHITE, 4)]),
            group([ellipse(0, 0, 17), stroke(WHITE, 3.2)]),
            group([ellipse(0, 0, 17), fill(WHITE, still(18))]),
          ],
          { p: anim(orbit, "linear") },
        ),
      ],
      [
        group([...path(LEAF), fill(WHITE, still(55))], {
          p: still([c - 7, s - 5]),
          r: still(32),
          s: still([25, 25]),
        }),
      ],
    ],
  };
}

/** Stage 3: two cards slide together, and a check appears when they match. */
function findingMatch(): Animation {
  const s = 48;
  const frames = 75;
  // each card carries a leaf; they slide together, overlap as one, and part again
  const card = (from: number, to: number): Shape =>
    group(
      [
        group([...path(LEAF), fill(WHITE, still(75))], {
          p: still([0, 6]),
          s: still([8, 8]),
          r: still(20),
        }),
        group([rect(0, 0, 17, 22, 4), stroke(WHITE, 3)]),
      ],
      {
        p: anim(
          [
            [0, [from, 19]],
            [24, [to, 19]],
            [60, [to, 19]],
            [74, [from, 19]],
          ],
          "inOut",
        ),
      },
    );
  // The cards meet at frame 24 with centres at 22 and 26, so 17-wide outlines overlap by 13. The
  // check is drawn from 26, after they have met, and is wiped back between 60 and 66 while they
  // part. They are home at frame 74, the last of the 75.
  return {
    file: "assets/lottie/Finding the match.json",
    name: "Finding the match",
    w: s,
    h: s,
    frames,
    preview: [0, 12, 36, 60],
    layers: [
      [card(11, 22), card(37, 26)],
      [
        group([
          ...path("M17 39L22 43.5L31 34.5"),
          trim(
            anim(
              [
                [26, 0],
                [38, 100],
                [60, 100],
                [66, 0],
              ],
              "out",
            ),
          ),
          stroke(WHITE, 3.5),
        ]),
      ],
    ],
  };
}

/** Water calculation: a white flower whose petals pulse one after another while it turns. */
function flowerLoader(): Animation {
  const s = 160;
  const c = s / 2;
  const frames = 96;
  const petals: Shape[] = [];
  const count = 8;
  for (let n = 0; n < count; n++) {
    // a triangle pulse that peaks at this petal's turn, sampled so it wraps round the loop
    const peak = (n * frames) / count;
    const pulse: [number, number][] = [];
    // Sampling includes both frame 0 and the final frame. The step of 6 divides the 12 frames
    // between peaks, so every peak falls on a sample; another petal count or length could miss the
    // full brightness.
    for (let t = 0; t <= frames; t += 6) {
      // Distance measured round the loop, whichever way is shorter. The petal peaking at 84 is 12
      // frames away at both frame 0 and frame 96, so its opacity is 70 at either end.
      const distance = Math.min(Math.abs(t - peak), frames - Math.abs(t - peak));
      // Falls from 100 at the peak to 40 at 24 frames away, and stays at 40 beyond that.
      pulse.push([t, 100 - Math.min(1, distance / 24) * 60]);
    }
    petals.push(
      group([ellipse(0, -30, 24, 46), fill(WHITE, anim(pulse, "linear"))], {
        r: still((n * 360) / count),
      }),
    );
  }
  // The green disc is listed before the larger white one and shows as a centre with a white rim;
  // both lie in the front layer and cover the petals' inner ends.
  return {
    file: "assets/animation/flower loader White.json",
    name: "flower loader White",
    w: s,
    h: s,
    frames,
    preview: [0, 24, 48, 72],
    layers: [
      [
        group([ellipse(0, 0, 26), fill(GREEN)], { p: still([c, c]) }),
        group([ellipse(0, 0, 34), fill(WHITE)], { p: still([c, c]) }),
      ],
      [
        group(petals, {
          p: still([c, c]),
          r: anim(
            [
              [0, 0],
              [frames, 90],
            ],
            "linear",
          ),
        }),
      ],
    ],
  };
}

/** A loading mark: three leaves chasing one another round a circle. */
function loading(): Animation {
  const s = 64;
  const c = s / 2;
  const frames = 48;
  // Each leaf swells 8 frames after the one before, peaking at 16, 24 and 32. The last is back to
  // size at 44, which must stay below `frames`, since keyframes have to be in ascending order.
  const leaves = [0, 1, 2].map((n) =>
    group(
      [
        group([...path(LEAF), fill(GREEN)], {
          p: still([0, -12]),
          r: still(75),
          s: anim(
            [
              [0, [10, 10]],
              [n * 8 + 4, [10, 10]],
              [n * 8 + 16, [15, 15]],
              [n * 8 + 28, [10, 10]],
              [frames, [10, 10]],
            ],
            "inOut",
          ),
        }),
      ],
      { r: still(n * 120) },
    ),
  );
  return {
    file: "assets/lottie/loading.json",
    name: "loading",
    w: s,
    h: s,
    frames,
    preview: [0, 12, 24, 36],
    layers: [
      [
        group(leaves, {
          p: still([c, c]),
          r: anim(
            [
              [0, 0],
              [frames, 360],
            ],
            "linear",
          ),
        }),
      ],
    ],
  };
}

/**
 * Both the writer and the preview walk this list, so a new drawing has to be added here to be
 * written or shown.
 */
export const animations: Animation[] = [
  logo(),
  text(),
  scannerButton(),
  scanningPlant(),
  analysing(),
  findingMatch(),
  flowerLoader(),
  loading(),
];

function writeAll(): void {
  for (const a of animations) {
    const out = join(root, "public", a.file);
    mkdirSync(dirname(out), { recursive: true });
    // Rounds every number, however deeply nested, to three decimals, which keeps long fractions
    // such as 6 / 255 out of the files: it is written as 0.024.
    const json = JSON.stringify(build(a), (_key, value: unknown) =>
      typeof value === "number" ? Math.round(value * 1000) / 1000 : value,
    );
    writeFileSync(out, json + "\n");
    console.log(
      `${a.file}  ${a.w}×${a.h}, ${a.frames} frames, ${(json.length / 1024).toFixed(1)} KB`,
    );
  }
}

/**
 * Keyed by the animation's `name`, which must match exactly. Names without an entry get the dark
 * fallback in `preview`; a ground is needed because most strokes and fills are white.
 */
const backgroundFor: Record<string, string> = {
  "Logo animation frondell": GREEN,
  "Text animation Frondell": GREEN,
  "Scanner in Button": GREEN,
  "flower loader White": GREEN,
  loading: "#1C2B2E",
};

async function preview(dir: string): Promise<void> {
  // Loaded only here, so that writing the files needs neither the browser package nor an installed
  // Chromium.
  const { chromium } = await import("playwright-core");
  const { findChromium } = await import("./chromium.ts");
  mkdirSync(dir, { recursive: true });
  const player = readFileSync(
    join(root, "node_modules", "lottie-web", "build", "player", "lottie_light.min.js"),
    "utf8",
  );
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage({
      viewport: { width: 1400, height: 200 },
    });
    // Errors thrown inside the page would otherwise not reach the terminal.
    page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
    await page.setContent("<!doctype html><body style='margin:0'></body>");
    await page.addScriptTag({ content: player });
    for (const a of animations) {
      // Reads the written files back rather than calling `build` again, so the strip shows the
      // rounded data that is on disk. `writeAll` has to run first.
      const data = JSON.parse(readFileSync(join(root, "public", a.file), "utf8")) as object;
      const bg = backgroundFor[a.name] ?? "#1C2B2E";
      // Small drawings are enlarged up to 4 times and wide ones limited to 340 pixels: 48 becomes
      // 192, 375 shrinks to 340. Four boxes of 340 with gaps and padding take 1380, which fits the
      // 1400-wide viewport in one row.
      const zoom = Math.min(4, 340 / a.w);
      // The function runs inside the page and sees none of this module's variables, so everything
      // it needs travels in the argument, and only the returned frame count comes back.
      const frames = await page.evaluate(
        ({ data, frames, bg, w, h, zoom }) => {
          document.body.innerHTML = "";
          document.body.style.background = "#EEF1F0";
          const lottie = (
            window as unknown as {
              lottie: {
                loadAnimation(o: object): {
                  goToAndStop(f: number, isFrame: boolean): void;
                  totalFrames: number;
                };
              };
            }
          ).lottie;
          const strip = document.createElement("div");
          strip.style.cssText = "display:flex;flex-wrap:wrap;gap:4px;padding:4px";
          document.body.appendChild(strip);
          for (const f of frames) {
            const box = document.createElement("div");
            box.style.cssText = `width:${w * zoom}px;height:${h * zoom}px;background:${bg}`;
            strip.appendChild(box);
            // The player modifies the animation data it is given, so each instance gets its own
            // copy.
            const anim = lottie.loadAnimation({
              container: box,
              renderer: "svg",
              loop: false,
              autoplay: false,
              animationData: structuredClone(data),
            });
            // `true` makes the player read f as a frame number rather than a time.
            anim.goToAndStop(f, true);
          }
          return lottie.loadAnimation({
            container: document.createElement("div"),
            renderer: "svg",
            autoplay: false,
            animationData: structuredClone(data),
          }).totalFrames;
        },
        { data, frames: a.preview, bg, w: a.w, h: a.h, zoom },
      );
      const file = join(dir, `${a.name.replace(/\s+/g, "_")}.png`);
      // Full page, because a strip can be taller than the 200-pixel viewport.
      await page.screenshot({ path: file, fullPage: true });
      console.log(`${a.name}: ${frames} frames played, strip at ${file}`);
    }
  } finally {
    await browser.close();
  }
}

// Runs with or without the preview option, so a preview always shows files from the current code.
writeAll();
const previewAt = process.argv.indexOf("--preview");
if (previewAt >= 0) {
  // The folder is resolved against the working directory, unlike the output files. If it is left
  // out, the error comes after the files have been written.
  const dir = process.argv[previewAt + 1];
  if (!dir) throw new Error("--preview needs a folder");
  await preview(resolve(dir));
}
