import { CANVAS_WIDTH, type DrawingViewName } from '../../contract/drawing.js';
import { CELL_COUNT, placeOfCell } from './drawing-grid.js';

/** The named parts of the body a drawing match can point to. */
export const BODY_REGIONS = [
  'head',
  'neck',
  'rightShoulder',
  'leftShoulder',
  'rightArm',
  'leftArm',
  'rightHand',
  'leftHand',
  'chest',
  'abdomen',
  'pelvis',
  'upperBack',
  'lowerBack',
  'buttocks',
  'rightHip',
  'leftHip',
  'rightThigh',
  'leftThigh',
  'rightKnee',
  'leftKnee',
  'rightLowerLeg',
  'leftLowerLeg',
  'rightFoot',
  'leftFoot',
] as const;
export type BodyRegion = (typeof BODY_REGIONS)[number];

interface Area {
  region: BodyRegion;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

const area = (region: BodyRegion, x0: number, y0: number, x1: number, y1: number): Area => ({ region, x0, y0, x1, y1 });

/** Where one side's limbs lie on the front or back view: x bounds of the arm, shoulder, hip and leg. */
interface SideBounds {
  arm: readonly [number, number];
  shoulder: readonly [number, number];
  hip: readonly [number, number];
  leg: readonly [number, number];
}

function sideOfBody(side: 'right' | 'left', { arm, shoulder, hip, leg }: SideBounds): Area[] {
  return [
    area(`${side}Hand`, arm[0], 400, arm[1], 480),
    area(`${side}Arm`, arm[0], 200, arm[1], 400),
    area(`${side}Shoulder`, shoulder[0], 150, shoulder[1], 215),
    area(`${side}Hip`, hip[0], 345, hip[1], 400),
    area(`${side}Thigh`, leg[0], 385, leg[1], 455),
    area(`${side}Knee`, leg[0], 455, leg[1], 525),
    area(`${side}LowerLeg`, leg[0], 525, leg[1], 595),
    area(`${side}Foot`, leg[0], 595, leg[1], 640),
  ];
}

/** The side on the picture's left and the one on its right. */
const PICTURE_LEFT: SideBounds = { arm: [130, 215], shoulder: [170, 255], hip: [205, 250], leg: [205, 292] };
const PICTURE_RIGHT: SideBounds = { arm: [372, 460], shoulder: [330, 420], hip: [335, 380], leg: [292, 385] };

/**
 * Where each region lies on the body templates (588 × 640, the body centred,
 * head at the top, feet at the bottom), as rectangles in canvas units; the
 * first rectangle holding a cell's centre names it. On the front view the
 * person's right side is on the picture's left, on the back view on its right.
 */
const FRONT: readonly Area[] = [
  area('head', 230, 0, 355, 130),
  area('neck', 250, 130, 335, 160),
  ...sideOfBody('right', PICTURE_LEFT),
  ...sideOfBody('left', PICTURE_RIGHT),
  area('chest', 205, 160, 380, 280),
  area('abdomen', 205, 280, 380, 345),
  area('pelvis', 205, 345, 380, 395),
];

const BACK: readonly Area[] = [
  area('head', 230, 0, 355, 130),
  area('neck', 250, 130, 335, 160),
  ...sideOfBody('left', PICTURE_LEFT),
  ...sideOfBody('right', PICTURE_RIGHT),
  area('upperBack', 205, 160, 380, 270),
  area('lowerBack', 205, 270, 380, 345),
  area('buttocks', 205, 345, 380, 410),
];

/** The right side seen from the right: the person faces the picture's right edge, the back is on its left. */
const RIGHT_SIDE: readonly Area[] = [
  area('head', 230, 0, 360, 130),
  area('neck', 240, 130, 345, 160),
  area('rightShoulder', 240, 160, 340, 205),
  area('rightHand', 262, 390, 330, 460),
  area('upperBack', 195, 205, 268, 280),
  area('chest', 320, 205, 385, 280),
  area('lowerBack', 195, 280, 268, 340),
  area('abdomen', 320, 280, 385, 340),
  area('rightArm', 262, 205, 325, 390),
  area('rightHip', 195, 340, 385, 410),
  area('rightThigh', 215, 410, 365, 455),
  area('rightKnee', 215, 455, 365, 525),
  area('rightLowerLeg', 215, 525, 365, 595),
  area('rightFoot', 215, 595, 400, 640),
];

/** The left side is the mirror picture of the right one. */
const LEFT_SIDE: readonly Area[] = RIGHT_SIDE.map((a) =>
  area(
    a.region.startsWith('right') ? (`left${a.region.slice('right'.length)}` as BodyRegion) : a.region,
    CANVAS_WIDTH - a.x1,
    a.y0,
    CANVAS_WIDTH - a.x0,
    a.y1,
  ),
);

const AREAS: Readonly<Record<DrawingViewName, readonly Area[]>> = {
  front: FRONT,
  right: RIGHT_SIDE,
  back: BACK,
  left: LEFT_SIDE,
};

/** The region of a point of a view, if it lies on a named part of the body. */
export function regionAt(view: DrawingViewName, x: number, y: number): BodyRegion | undefined {
  return AREAS[view].find((a) => x >= a.x0 && x < a.x1 && y >= a.y0 && y < a.y1)?.region;
}

/** The region of each grid cell as its position in BODY_REGIONS, or -1 outside the body. */
export const REGION_OF_CELL: Int8Array = (() => {
  const regions = new Int8Array(CELL_COUNT).fill(-1);
  for (let cell = 0; cell < CELL_COUNT; cell++) {
    const { view, x, y } = placeOfCell(cell);
    const region = regionAt(view, x, y);
    if (region !== undefined) regions[cell] = BODY_REGIONS.indexOf(region);
  }
  return regions;
})();

/**
 * A region counts as shared when the overlap there is worth at least two
 * fully painted cells and a quarter of the region shared most, so that the
 * blurred fringe of a stroke names no neighbouring region.
 */
export const REGION_MIN_OVERLAP = 2 * 255;
const REGION_SHARE_OF_MOST = 0.25;
/** Regions named per match; more would not fit under the percentage. */
export const SHARED_REGIONS_SHOWN = 4;

/** The shared regions from the overlap summed per region (indexed as BODY_REGIONS), most shared first. */
export function sharedRegionsOf(overlapByRegion: ArrayLike<number>): BodyRegion[] {
  const amounts = BODY_REGIONS.map((region, index) => ({ region, amount: overlapByRegion[index] ?? 0, index }));
  const most = Math.max(0, ...amounts.map((entry) => entry.amount));
  const least = Math.max(REGION_MIN_OVERLAP, most * REGION_SHARE_OF_MOST);
  return amounts
    .filter((entry) => entry.amount >= least)
    .sort((a, b) => b.amount - a.amount || a.index - b.index)
    .slice(0, SHARED_REGIONS_SHOWN)
    .map((entry) => entry.region);
}
