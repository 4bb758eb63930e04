// Generates src/widgets/muscle_map_paths.ts: the body silhouettes and muscle outlines of the
// muscle map, drawn in a 1448 × 1448 space (front figure left, back figure right).
//
// Every shape is given for the figure's side that lies towards the picture's right edge, in
// coordinates relative to the figure's centre line (x) and the top of the picture (y), as a
// closed smooth curve through its points (a point with a third element 1 is a corner).
// The other side is the mirror image. Run: npx tsx scripts/generate_muscle_map.ts
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * A third element, when present, can only be 1, so a smooth point is written with two numbers and
 * there is no value for "not a corner". The y axis runs downwards, as in SVG, so a larger y lies
 * lower on the body.
 */
type Pt = [number, number] | [number, number, 1];
/**
 * The points form an ordered ring: each is joined to the next and the last to the first, so the
 * first point is not repeated at the end. A repeated point would add a segment of no length and
 * bend the curve around it, because neighbours set the tangents.
 */
type Shape = Pt[];

/**
 * The centre lines sit at one and three quarters of the 1448 width, in the middle of each 724-wide
 * half. The outline's points reach 262 to either side, so the front figure spans about 100 to 624
 * and the back one 824 to 1348. Wider shapes have to stay within 362 of the centre line to keep to
 * their half.
 */
const FRONT_X = 362;
const BACK_X = 1086;

/**
 * Rounds to one decimal, which keeps the path strings short at a cost of at most 0.05 units. Whole
 * numbers come out without a decimal part: 465.333 becomes "465.3" and 440 stays "440".
 */
function fmt(n: number): string {
  const r = Math.round(n * 10) / 10;
  return (Object.is(r, -0) ? 0 : r).toString();
}

/** Closed Catmull-Rom curve through the points, as cubic Bézier path data. */
function smoothClosed(points: Shape, dx: number, mirror: boolean): string {
  // The sign of x flips before the centre line is added, so the mirror runs through dx and not
  // through the picture's left edge. With dx 362, a point at x 150 lands on 512, and its mirror on
  // 212. Corner flags carry over unchanged, so both sides get the same curve.
  const pts = points.map(([x, y, c]) => ({ x: dx + (mirror ? -x : x), y, corner: c === 1 }));
  const n = pts.length;
  // Wraps any index into the ring. JavaScript's % keeps the sign of a negative number, hence the
  // added n: with n = 7, at(-1) gives index 6, and at(8), the furthest look-ahead, gives index 1.
  const at = (i: number) => pts[((i % n) + n) % n];
  // Needs at least one point; an empty shape throws here.
  let d = `M${fmt(pts[0].x)} ${fmt(pts[0].y)}`;
  for (let i = 0; i < n; i++) {
    // The segment drawn in this pass runs from p1 to p2 only. p0 and p3 are never its ends; they
    // just set the direction in which the curve leaves p1 and reaches p2.
    const p0 = at(i - 1);
    const p1 = at(i);
    const p2 = at(i + 1);
    const p3 = at(i + 2);
    // A Catmull-Rom tangent is half the distance between a point's two neighbours, and a cubic
    // Bézier handle is a third of the tangent, which gives one sixth. A larger factor would make
    // the curves bulge, a smaller one would flatten them towards straight lines.
    const k = 1 / 6;
    // At a corner the handle collapses onto the point itself, so the two sides no longer share a
    // tangent and the outline may turn sharply. A segment between two corners is therefore a
    // straight line, as on the edges between the abdominal blocks. A smooth point beside a corner
    // still counts the corner's position in its own tangent.
    const c1 = p1.corner ? p1 : { x: p1.x + (p2.x - p0.x) * k, y: p1.y + (p2.y - p0.y) * k };
    const c2 = p2.corner ? p2 : { x: p2.x - (p3.x - p1.x) * k, y: p2.y - (p3.y - p1.y) * k };
    // Worked through for the front upper chest, from [60, 272] to [118, 276] with neighbours [10,
    // 276] and [148, 290]: the first handle is 422 + 108/6 = 440 and 272 + 0, the second 480 -
    // 88/6 = 465.3 and 276 - 18/6 = 273. The text added is "C440 272 465.3 273 480 276". No
    // separator is needed between segments, since the letter C ends the number before it.
    d += `C${fmt(c1.x)} ${fmt(c1.y)} ${fmt(c2.x)} ${fmt(c2.y)} ${fmt(p2.x)} ${fmt(p2.y)}`;
  }
  // The last pass has already drawn the curve back to the first point, so Z adds no visible line;
  // it marks the outline as closed, which gives a stroke a proper join there.
  return d + 'Z';
}

/** An ellipse-like closed shape of `n` points around a centre, rotated by `deg`. */
function oval(cx: number, cy: number, rx: number, ry: number, deg = 0, n = 8): Shape {
  // Math.cos and Math.sin take radians. Because y points down, a positive angle turns the shape
  // clockwise on the picture.
  const a = (deg * Math.PI) / 180;
  const out: Shape = [];
  // Stops one step short of the full turn, as the point at 360 degrees would repeat the first one.
  // For oval(52, 1334, 9, 13, 0, 8) the points start at (61, 1334), then come to about (58.4,
  // 1343.2) and (52, 1347).
  for (let i = 0; i < n; i++) {
    const t = (i / n) * Math.PI * 2;
    const x = Math.cos(t) * rx;
    const y = Math.sin(t) * ry;
    // Rotates about the shape's own centre first and moves it into place afterwards; the other
    // order would swing the whole shape around the origin. No corner flag is set, so smoothClosed
    // rounds every point.
    out.push([cx + x * Math.cos(a) - y * Math.sin(a), cy + x * Math.sin(a) + y * Math.cos(a)]);
  }
  return out;
}

/** Both sides of a paired muscle: the drawn right-hand side first, then its mirror. */
function pair(dx: number, ...shapes: Shape[]): string[] {
  // With several shapes the two sides are not interleaved: for k shapes the mirror of outline i
  // stands at i + k. The obliques' eight shapes thus give sixteen outlines, 0 to 7 on the drawn
  // side and 8 to 15 mirrored.
  return [...shapes.map((s) => smoothClosed(s, dx, false)), ...shapes.map((s) => smoothClosed(s, dx, true))];
}

/**
 * For shapes that straddle the centre line, such as the head. Nothing is mirrored here, so the
 * points have to list both sides themselves, and a change to one side must be repeated with the
 * opposite x on the other.
 */
function single(dx: number, shape: Shape): string {
  return smoothClosed(shape, dx, false);
}

// ---------------------------------------------------------------------------------------
// Body outline, right-hand half from the crown to the crotch.

const headSide: Shape = [
  [0, 36],
  [34, 41],
  [56, 62],
  [64, 98],
  [63, 132],
  [56, 160],
  [44, 182],
];

/**
 * Continues from the last point of headSide, so the order matters: down the outside of the arm, up
 * its inside to the armpit, down the flank and outer leg, round the foot and up the inner leg. The
 * last point must stay on the centre line at x = 0, like the crown at the start of headSide,
 * because silhouette() uses both ends once for the two halves.
 */
const bodySide: Shape = [
  // neck and shoulder slope
  [40, 200],
  [41, 228],
  [62, 244],
  [112, 256],
  [156, 268],
  [186, 290],
  [200, 330],
  // outer arm to the hand
  [208, 390],
  [218, 460],
  [228, 535],
  [240, 580],
  [244, 630],
  [240, 690],
  [238, 724],
  // hand, palm forward, thumb out
  [250, 750],
  [262, 790],
  [262, 818],
  [252, 812],
  [244, 790],
  [244, 830],
  [238, 862],
  [226, 872],
  [210, 866],
  [196, 842],
  [188, 800],
  [186, 760],
  [190, 728],
  // inner arm up to the armpit
  [186, 680],
  [178, 620],
  [170, 560],
  [162, 500],
  [152, 440],
  [146, 396, 1],
  // torso side down to the hip
  [132, 404],
  [128, 450],
  [120, 500],
  [114, 550],
  [120, 600],
  [134, 650],
  [146, 700],
  // outer leg
  [150, 760],
  [146, 840],
  [134, 930],
  [122, 990],
  [120, 1040],
  [130, 1100],
  [130, 1160],
  [118, 1240],
  [100, 1310],
  [98, 1340],
  // foot
  [110, 1372],
  [116, 1398],
  [104, 1410],
  [60, 1412],
  [38, 1404],
  [40, 1372],
  [46, 1338],
  // inner leg up to the crotch
  [48, 1300],
  [40, 1230],
  [34, 1150],
  [38, 1080],
  [44, 1030],
  [40, 980],
  [28, 900],
  [16, 810],
  [8, 750],
  [0, 736, 1],
];

/**
 * Joins the two halves into one ring: crown to crotch on the drawn side, then back up the other
 * side to the crown. The figure thus becomes a single outline with no seam down the middle, unlike
 * the paired muscles.
 */
function silhouette(dx: number): string {
  const right = [...headSide, ...bodySide];
  // Leaves out the crown and the crotch. They lie on the centre line and are their own mirror
  // images, so keeping them would put each into the ring twice in a row.
  const inner = right.slice(1, -1);
  // Reversed so that the left half begins at [-8, 750], next to the crotch, and ends at [-34, 41],
  // next to the crown; unreversed, the outline would jump from crotch to head. The corner flag is
  // copied as well, otherwise the left armpit would be rounded while the right one stays sharp.
  const left = inner.map(([x, y, c]) => (c ? ([-x, y, 1] as Pt) : ([-x, y] as Pt))).reverse();
  return smoothClosed([...right, ...left], dx, false);
}

// ---------------------------------------------------------------------------------------
// Front view. Each table entry: [region key, outlines].

function frontRegions(dx: number): [string, string[]][] {
  // Keys and order pass unchanged into the generated table. A key occurs once per view, but many,
  // such as 'triceps' and 'calves', occur in both views, so a key alone does not tell front from
  // back. The hair overlaps the head and comes after it. Neighbouring shapes leave narrow gaps:
  // paired shapes starting at x = 6 stand 12 units apart across the centre line.
  return [
    [
      'chest_upper',
      pair(dx, [
        [10, 276, 1],
        [60, 272],
        [118, 276],
        [148, 290, 1],
        [126, 312],
        [70, 320],
        [10, 318, 1],
      ]),
    ],
    [
      'chest_lower',
      pair(dx, [
        [10, 326, 1],
        [70, 328],
        [130, 320],
        [150, 300, 1],
        [148, 342],
        [134, 378],
        [100, 400],
        [56, 404],
        [10, 394, 1],
      ]),
    ],
    [
      'obliques',
      pair(
        dx,
        // serratus slips between the chest and the lats
        [
          [106, 406], [122, 400], [124, 412], [110, 418],
        ],
        [
          [102, 426], [122, 420], [121, 434], [106, 440],
        ],
        [
          [98, 448], [119, 442], [118, 456], [102, 462],
        ],
        [
          [94, 470], [116, 464], [114, 478], [97, 484],
        ],
        // external oblique, four bands down the flank
        [
          [62, 472], [88, 490], [108, 492], [106, 520], [64, 514],
        ],
        [
          [64, 524], [104, 530], [104, 560], [66, 556],
        ],
        [
          [66, 566], [108, 570], [114, 602], [68, 602],
        ],
        [
          [66, 612], [118, 614], [128, 646], [96, 660], [62, 664],
        ],
      ),
    ],
    [
      'abs_upper',
      pair(
        dx,
        [
          [6, 412, 1],
          [54, 410],
          [56, 458, 1],
          [6, 462, 1],
        ],
        [
          [6, 470, 1],
          [56, 466, 1],
          [56, 516, 1],
          [6, 518, 1],
        ],
      ),
    ],
    [
      'abs_lower',
      pair(
        dx,
        [
          [6, 526, 1],
          [56, 524, 1],
          [56, 580, 1],
          [6, 582, 1],
        ],
        [
          [6, 590, 1],
          [56, 588, 1],
          [52, 650],
          [34, 704],
          [6, 714, 1],
        ],
      ),
    ],
    [
      'biceps',
      pair(dx, [
        [166, 400], [186, 392], [204, 420], [210, 480], [202, 528], [188, 538], [176, 520], [168, 460],
      ]),
    ],
    [
      'triceps',
      pair(dx, [
        [152, 406], [157, 402], [164, 456], [174, 524], [168, 530], [157, 470],
      ]),
    ],
    [
      'neck',
      [
        ...pair(
          dx,
          // sternocleidomastoid, ear to breastbone
          [
            [34, 190],
            [42, 196],
            [22, 264],
            [12, 262],
          ],
          // scalenes between it and the trapezius
          [
            [42, 214],
            [46, 232],
            [40, 250],
            [32, 246],
          ],
        ),
        single(dx, [
          [-12, 204],
          [12, 204],
          [9, 246],
          [0, 256],
          [-9, 246],
        ]),
      ],
    ],
    [
      'trapezius',
      pair(dx, [
        [44, 230],
        [66, 246],
        [112, 258],
        [150, 270],
        [116, 270],
        [64, 262],
        [46, 254],
      ]),
    ],
    [
      'front_delt',
      pair(dx, [
        [150, 286], [168, 282], [180, 310], [182, 360], [172, 388], [158, 386], [152, 340],
      ]),
    ],
    [
      'side_delt',
      pair(dx, [
        [172, 276], [190, 292], [200, 330], [204, 380], [196, 404], [190, 372], [186, 316],
      ]),
    ],
    [
      'adductors',
      pair(
        dx,
        [
          [40, 690],
          [62, 700],
          [58, 726],
          [34, 720],
        ],
        [
          [16, 748],
          [34, 730],
          [62, 736],
          [60, 790],
          [44, 850],
          [30, 820],
        ],
        [
          [10, 770],
          [22, 790],
          [38, 858],
          [40, 910],
          [28, 880],
          [16, 820],
        ],
      ),
    ],
    [
      'quadriceps',
      pair(
        dx,
        // vastus lateralis
        [
          [124, 700],
          [146, 724],
          [148, 800],
          [138, 890],
          [122, 952],
          [110, 930],
          [114, 830],
        ],
        // rectus femoris
        [
          [76, 704],
          [112, 706],
          [108, 800],
          [104, 890],
          [92, 942],
          [78, 930],
          [70, 850],
          [68, 760],
        ],
        // vastus medialis
        [
          [48, 872],
          [64, 862],
          [78, 920],
          [76, 968],
          [56, 964],
          [42, 930],
        ],
      ),
    ],
    ['knees', pair(dx, oval(90, 990, 22, 26, 0, 10), oval(86, 1036, 12, 14, 0, 8))],
    [
      'tibialis',
      pair(dx, [
        [88, 1064], [104, 1068], [106, 1130], [98, 1210], [88, 1280], [82, 1220], [82, 1130],
      ]),
    ],
    [
      'calves',
      pair(
        dx,
        [
          [46, 1056],
          [64, 1070],
          [68, 1140],
          [56, 1220],
          [42, 1190],
          [38, 1120],
        ],
        [
          [114, 1074], [126, 1100], [126, 1160], [114, 1236], [110, 1180], [110, 1110],
        ],
      ),
    ],
    [
      'forearm',
      pair(
        dx,
        // brachioradialis and extensors
        [
          [222, 552], [236, 576], [240, 630], [232, 690], [226, 650], [222, 600],
        ],
        // flexors
        [
          [198, 552], [214, 556], [218, 620], [222, 700], [210, 714], [204, 660], [198, 600],
        ],
        [
          [178, 566], [188, 560], [194, 620], [200, 700], [194, 712], [186, 650],
        ],
      ),
    ],
    [
      'hands',
      pair(
        dx,
        // palm
        [
          [194, 732],
          [236, 730],
          [244, 760],
          [242, 796],
          [196, 800],
          [190, 764],
        ],
        // thumb
        [
          [248, 758],
          [258, 786],
          [258, 812],
          [250, 808],
          [244, 780],
        ],
        [
          [230, 802],
          [240, 802],
          [240, 844],
          [232, 850],
          [228, 828],
        ],
        [
          [218, 804],
          [228, 804],
          [228, 856],
          [222, 868],
          [216, 854],
        ],
        [
          [205, 804],
          [215, 804],
          [214, 856],
          [208, 864],
          [203, 846],
        ],
        [
          [192, 802],
          [202, 804],
          [201, 840],
          [195, 846],
          [190, 826],
        ],
      ),
    ],
    ['ankles', pair(dx, oval(52, 1334, 9, 13, 0, 8), oval(100, 1326, 9, 13, 0, 8))],
    [
      'feet',
      pair(
        dx,
        [
          [50, 1348],
          [98, 1346],
          [110, 1376],
          [106, 1392],
          [46, 1392],
          [42, 1370],
        ],
        [
          [44, 1398],
          [108, 1398],
          [102, 1408],
          [60, 1410],
          [42, 1406],
        ],
      ),
    ],
    [
      'head',
      [
        single(dx, [
          [0, 40],
          [52, 62],
          [60, 100],
          [58, 140],
          [44, 178],
          [20, 196],
          [0, 200],
          [-20, 196],
          [-44, 178],
          [-58, 140],
          [-60, 100],
          [-52, 62],
        ]),
      ],
    ],
    [
      'hair',
      [
        single(dx, [
          [0, 34],
          [40, 40],
          [62, 66],
          [64, 100],
          [56, 86],
          [30, 70],
          [0, 66],
          [-30, 70],
          [-56, 86],
          [-64, 100],
          [-62, 66],
          [-40, 40],
        ]),
      ],
    ],
  ];
}

// ---------------------------------------------------------------------------------------
// Back view.

function backRegions(dx: number): [string, string[]][] {
  // These shapes must fit the same body outline as the front view, since silhouette() draws both
  // figures from one set of points. The hands repeat the front view's points exactly, so a change
  // to them has to be made in both places for the views to match. Keys are copied as spelled,
  // hyphens and underscores included ('upper-back', 'rear_delt').
  return [
    [
      'neck',
      pair(dx, [
        [6, 196],
        [36, 194],
        [40, 226],
        [24, 236],
        [6, 240],
      ]),
    ],
    [
      'trapezius',
      pair(dx, [
        [6, 246, 1], [30, 240], [60, 250], [120, 260], [156, 274], [124, 290], [90, 306], [64, 340], [40, 390], [6, 450, 1],
      ]),
    ],
    [
      'rear_delt',
      pair(dx, [
        [136, 306], [160, 292], [180, 312], [184, 350], [172, 380], [158, 370], [142, 330],
      ]),
    ],
    [
      'side_delt',
      pair(dx, [
        [172, 278], [192, 296], [202, 334], [204, 380], [196, 402], [190, 364], [186, 316],
      ]),
    ],
    [
      'upper-back',
      pair(
        dx,
        // infraspinatus over the shoulder blade
        [
          [76, 352], [96, 326], [130, 312], [146, 334], [134, 356], [104, 368], [80, 372],
        ],
        // teres major
        [
          [100, 378], [128, 370], [140, 382], [130, 398], [106, 396],
        ],
        // latissimus
        [
          [58, 404], [100, 406], [126, 410], [122, 450], [112, 510], [96, 556], [62, 536], [46, 470],
        ],
      ),
    ],
    [
      'triceps',
      pair(
        dx,
        // long head
        [
          [152, 394],
          [170, 388],
          [178, 430],
          [178, 480],
          [170, 500],
          [158, 470],
        ],
        // lateral head
        [
          [180, 392],
          [204, 398],
          [212, 450],
          [206, 490],
          [188, 480],
          [182, 430],
        ],
        // tendon plate above the elbow
        [
          [166, 506],
          [196, 496],
          [214, 506],
          [220, 530],
          [176, 536],
        ],
      ),
    ],
    [
      'lower-back',
      pair(
        dx,
        // erector column
        [
          [8, 470, 1],
          [30, 446],
          [50, 500],
          [56, 580],
          [46, 650],
          [8, 660, 1],
        ],
        // flank above the hip
        [
          [62, 560],
          [106, 574],
          [118, 610],
          [100, 636],
          [58, 640],
        ],
      ),
    ],
    [
      'forearm',
      pair(
        dx,
        [
          [228, 556], [236, 576], [240, 630], [234, 690], [230, 650], [228, 600],
        ],
        [
          [210, 552], [220, 554], [224, 610], [226, 680], [218, 664], [212, 600],
        ],
        [
          [194, 556], [204, 554], [208, 610], [212, 700], [204, 712], [198, 660],
        ],
        [
          [176, 572], [182, 566], [190, 630], [196, 700], [190, 712], [184, 650],
        ],
      ),
    ],
    [
      'gluteal',
      pair(
        dx,
        // gluteus medius
        [
          [70, 648],
          [110, 640],
          [136, 660],
          [138, 690],
          [104, 680],
          [72, 676],
        ],
        // gluteus maximus
        [
          [6, 690, 1],
          [60, 684],
          [110, 692],
          [142, 712],
          [146, 760],
          [124, 800],
          [70, 808],
          [20, 792],
          [6, 760, 1],
        ],
      ),
    ],
    [
      'adductors',
      pair(dx, [
        [12, 812],
        [30, 812],
        [40, 860],
        [34, 920],
        [20, 890],
      ]),
    ],
    [
      'hamstring',
      pair(
        dx,
        // biceps femoris, long head
        [
          [92, 818], [122, 812], [128, 860], [118, 930], [106, 968], [98, 930], [94, 870],
        ],
        // biceps femoris, short head
        [
          [132, 866], [140, 870], [134, 920], [124, 978], [120, 952], [126, 906],
        ],
        // semitendinosus
        [
          [58, 818],
          [84, 818],
          [92, 880],
          [94, 950],
          [82, 976],
          [70, 930],
          [60, 870],
        ],
        // semimembranosus
        [
          [40, 880],
          [52, 870],
          [66, 930],
          [74, 980],
          [56, 990],
          [44, 950],
        ],
      ),
    ],
    [
      'calves',
      pair(
        dx,
        // gastrocnemius, lateral and medial heads
        [
          [88, 1030],
          [116, 1040],
          [128, 1100],
          [120, 1170],
          [100, 1180],
          [88, 1110],
        ],
        [
          [46, 1032],
          [78, 1030],
          [82, 1110],
          [74, 1190],
          [52, 1180],
          [40, 1110],
        ],
        // soleus either side below them
        [
          [104, 1192],
          [120, 1186],
          [116, 1240],
          [100, 1290],
          [92, 1250],
        ],
        [
          [50, 1194],
          [70, 1200],
          [72, 1256],
          [62, 1296],
          [50, 1250],
        ],
      ),
    ],
    [
      'ankles',
      pair(dx, [
        [70, 1300],
        [86, 1300],
        [88, 1340],
        [84, 1360],
        [68, 1360],
        [66, 1330],
      ]),
    ],
    [
      'feet',
      pair(dx, [
        [52, 1368],
        [102, 1366],
        [112, 1392],
        [100, 1410],
        [60, 1410],
        [44, 1394],
      ]),
    ],
    [
      'hands',
      pair(
        dx,
        [
          [194, 732],
          [236, 730],
          [244, 760],
          [242, 796],
          [196, 800],
          [190, 764],
        ],
        [
          [248, 758],
          [258, 786],
          [258, 812],
          [250, 808],
          [244, 780],
        ],
        [
          [230, 802],
          [240, 802],
          [240, 844],
          [232, 850],
          [228, 828],
        ],
        [
          [218, 804],
          [228, 804],
          [228, 856],
          [222, 868],
          [216, 854],
        ],
        [
          [205, 804],
          [215, 804],
          [214, 856],
          [208, 864],
          [203, 846],
        ],
        [
          [192, 802],
          [202, 804],
          [201, 840],
          [195, 846],
          [190, 826],
        ],
      ),
    ],
    [
      'head',
      [
        single(dx, [
          [0, 40],
          [52, 62],
          [60, 100],
          [58, 140],
          [46, 176],
          [24, 194],
          [0, 198],
          [-24, 194],
          [-46, 176],
          [-58, 140],
          [-60, 100],
          [-52, 62],
        ]),
      ],
    ],
    [
      'hair',
      [
        single(dx, [
          [0, 34],
          [42, 40],
          [62, 68],
          [64, 112],
          [58, 150],
          [40, 164],
          [0, 170],
          [-40, 164],
          [-58, 150],
          [-64, 112],
          [-62, 68],
          [-42, 40],
        ]),
      ],
    ],
  ];
}

// ---------------------------------------------------------------------------------------

function table(name: string, regions: [string, string[]][]): string {
  // Keys and paths go between single quotes without escaping, so a key must contain no quote,
  // backslash or line break. The path strings consist of numbers, spaces and the letters M, C and
  // Z, and need no escaping.
  const rows = regions
    .map(([key, outlines]) => `  {\n    key: '${key}',\n    outlines: [\n${outlines.map((d) => `      '${d}',`).join('\n')}\n    ],\n  },`)
    .join('\n');
  // The emitted text names MuscleMapRegion, so it compiles only in a file that declares that
  // interface, as the header built below does.
  return `export const ${name}: readonly MuscleMapRegion[] = [\n${rows}\n];\n`;
}

/**
 * Runs as the module loads, so the point lists and centre lines, being constants, have to be
 * defined above it; used earlier they would throw. The two silhouettes differ only in their x
 * values, by 724.
 */
const out =
  `// Generated by scripts/generate_muscle_map.ts; edit the generator, not this file.\n\n` +
  `/** One drawn area of the body and its separate outlines (left and right apart). */\n` +
  `export interface MuscleMapRegion {\n  key: string;\n  outlines: readonly string[];\n}\n\n` +
  `export const frontSilhouette =\n  '${silhouette(FRONT_X)}';\n\n` +
  `export const backSilhouette =\n  '${silhouette(BACK_X)}';\n\n` +
  table('frontRegionPaths', frontRegions(FRONT_X)) +
  '\n' +
  table('backRegionPaths', backRegions(BACK_X));

/**
 * Resolved from this script's own location, so the output lands in the same place whatever
 * directory the command is started from. fileURLToPath also undoes URL escapes, such as %20 for a
 * space in the path.
 */
const target = fileURLToPath(new URL('../src/widgets/muscle_map_paths.ts', import.meta.url));
// Replaces the whole file. The text is complete by now, so an error while building the shapes
// leaves the previous file untouched. The folder must already exist, as writeFileSync does not
// create it.
writeFileSync(target, out);
