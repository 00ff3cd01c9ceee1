/*
 * Drives DrawingCtrl through its touch, mouse and loading methods, and checks what it keeps in its
 * point list, sends to the renderer and writes into view records. A fake renderer logs the
 * painting and can hold back templates, and a fake clock decides how much time passes between
 * touches. Both are rebuilt before each test together with the inputs, which a test may change
 * while the controller is using them. A view has to be loaded before touches can record anything.
 * Unless a test sets a layout or zooms, screen and canvas coordinates are the same numbers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  convertPointsToString,
  isDrawingEmpty,
  type DrawingPoint,
  type DrawingView,
  type DrawingViewName,
} from '../../../contract/drawing';
import { FakeClock } from '../../testing/fake-clock';
import { DrawingCtrl, type DrawingInputs, type DrawingRenderer } from './drawing.ctrl';
import type { ZoomPan } from './pinch';
import type { Point } from './touch-mapping';

/** Remembers what it was told to paint; templates load when `release` says so. */
class FakeRenderer implements DrawingRenderer {
  segments: string[] = [];
  /**
   * Points are kept as text made at the time of the call. The controller goes on changing the same
   * array, so a stored reference would later show strokes that were not there when the layer was
   * painted.
   */
  redraws: { view: DrawingViewName; points: string }[] = [];
  shown: string[] = [];
  transforms: ZoomPan[] = [];
  hidden = 0;
  missing = new Set<string>();
  /**
   * One callback per held request, in the order of the requests; calling it settles that load.
   */
  private pending: (() => void)[] = [];
  holdTemplates = false;

  loadTemplate(view: DrawingViewName, gender: string): Promise<string | undefined> {
    // The result is fixed when the template is requested, so changing `missing` before the release
    // does not alter a load already held.
    const url = this.missing.has(gender) ? undefined : `${view}-${gender}.png`;
    if (!this.holdTemplates) return Promise.resolve(url);
    return new Promise((resolve) => this.pending.push(() => resolve(url)));
  }
  /** Lets held templates finish loading, in the given order of their requests. */
  release(order: number[]): void {
    const pending = this.pending;
    // The list is emptied at each release, so indexes count from the first request made since the
    // last one. A request whose index is not given is dropped and its promise never settles.
    this.pending = [];
    for (const index of order) pending[index]?.();
  }
  show(view: DrawingViewName, template: string): void {
    this.shown.push(`${view} ${template}`);
  }
  hide(): void {
    this.hidden += 1;
  }
  drawSegment(view: DrawingViewName, from: Point, to: Point, color: string, lineWidth: number): void {
    this.segments.push(`${view} ${from.x},${from.y}>${to.x},${to.y} ${color} ${lineWidth}`);
  }
  redraw(view: DrawingViewName, points: readonly DrawingPoint[]): void {
    this.redraws.push({ view, points: convertPointsToString(points) });
  }
  transform(_view: DrawingViewName, zoomPan: ZoomPan): void {
    // Copied, so a later change to the controller's object cannot alter what was logged.
    this.transforms.push({ ...zoomPan });
  }
}

let clock: FakeClock;
let renderer: FakeRenderer;
/**
 * The same fields as DrawingInputs but writable. The controller holds this very object, so an
 * assignment in a test counts from its next read.
 */
let inputs: { -readonly [K in keyof DrawingInputs]: DrawingInputs[K] };
let zoomEvents: number;
let ctrl: DrawingCtrl;

const view = (name: DrawingViewName, points = ''): DrawingView => ({ view: name, points });
const finger = (x: number, y: number): Point => ({ x, y });
const recorded = (): string => convertPointsToString(ctrl.pointList);

beforeEach(() => {
  clock = new FakeClock();
  renderer = new FakeRenderer();
  inputs = { gender: 'female', editable: true, zoomable: true, activeColor: '#FF7000' };
  zoomEvents = 0;
  ctrl = new DrawingCtrl({ renderer, clock, inputs, onZoomUsed: () => (zoomEvents += 1) });
});

/**
 * Settles once the view is painted, or hidden for want of a template. It hands the record back so
 * that a test can read what the controller later writes into its points.
 */
async function showing(record: DrawingView): Promise<DrawingView> {
  await ctrl.loadView(record);
  return record;
}

/** One finger down at `from`, then moves through `moves`, then up. */
function stroke(from: Point, ...moves: Point[]): void {
  // A single finger in the list is what makes the controller record a dot. The clock stands still
  // during a stroke, so a pinch straight after it falls inside the undo window unless the test
  // advances the clock.
  ctrl.touchStart([from]);
  for (const move of moves) ctrl.touchMove([move]);
  ctrl.touchEnd([]);
}

/** Two fingers placed around `centre` and spread by `scale`, then lifted. */
function pinch(centre: Point, scale: number, shift: Point = { x: 0, y: 0 }): void {
  const half = 50;
  // Both fingers arrive in one call, so no one-finger touch comes first and the pinch leaves no
  // dot behind. They start 100 apart.
  ctrl.touchStart([finger(centre.x - half, centre.y), finger(centre.x + half, centre.y)]);
  const moved = { x: centre.x + shift.x, y: centre.y + shift.y };
  // The distance becomes 100 times `scale`, so a scale of 2 puts the fingers 200 apart, while
  // `shift` moves their midpoint.
  ctrl.touchMove([finger(moved.x - half * scale, moved.y), finger(moved.x + half * scale, moved.y)]);
  ctrl.touchEnd([]);
}

describe('recording strokes', () => {
  it('paints a touch start as a dot and each move as a line from the point before', async () => {
    await showing(view('front'));
    stroke(finger(100, 200), finger(101, 203), finger(110, 210));
    expect(recorded()).toBe('100,200,false,#FF7000,25;101,203,true,#FF7000,25;110,210,true,#FF7000,25;');
    expect(renderer.segments).toEqual([
      'front 99,200>100,200 #FF7000 25',
      'front 100,200>101,203 #FF7000 25',
      'front 101,203>110,210 #FF7000 25',
    ]);
  });

  it('maps touches through the display scale and the screen offset, with lines 25 screen pixels wide', async () => {
    await showing(view('front'));
    // The offset is taken off before dividing by the scale: (60 - 10) / 0.5 = 100 and (120 - 20) /
    // 0.5 = 200. The width grows the same way, 25 / 0.5 = 50, so it still covers 25 pixels on the
    // screen.
    ctrl.setLayout(0.5, { x: 10, y: 20 });
    stroke(finger(60, 120), finger(70, 140));
    expect(ctrl.pointList?.map(({ x, y, lineWidth }) => [x, y, lineWidth])).toEqual([
      [100, 200, 50],
      [120, 240, 50],
    ]);
  });

  it('takes the pen colour at each point', async () => {
    await showing(view('front'));
    ctrl.touchStart([finger(100, 100)]);
    // Changed between start and move without telling the controller, which reads the colour anew
    // for each point.
    inputs.activeColor = '#FFFFFF';
    ctrl.touchMove([finger(120, 100)]);
    expect(ctrl.pointList?.map((point) => point.color)).toEqual(['#FF7000', '#FFFFFF']);
  });

  // The margin itself is excluded: x = 25 records nothing, 25.5 does. The starting dot at 300,300
  // is always kept, so the list holds one point when the move is refused and two when it is taken.
  it.each([
    ['the left edge', false, finger(25, 300)],
    ['just inside the left edge', true, finger(25.5, 300)],
    ['the right edge', false, finger(563, 300)],
    ['the top edge', false, finger(300, 25)],
    ['the bottom edge', false, finger(300, 615)],
    ['just inside the bottom edge', true, finger(300, 614.5)],
    ['outside the canvas', false, finger(600, 700)],
  ])('a move to %s records a point: %s', async (_case, records, move) => {
    await showing(view('front'));
    stroke(finger(300, 300), move);
    expect(ctrl.pointList).toHaveLength(records ? 2 : 1);
  });

  // The edge margin applies to moves and not to starts, so even a touch at 0,0 leaves a dot.
  it.each([
    ['at the left edge', finger(25, 300)],
    ['at the bottom edge', finger(300, 615)],
    ['in the corner', finger(0, 0)],
  ])('a touch start %s records a dot', async (_case, start) => {
    await showing(view('front'));
    stroke(start);
    expect(ctrl.pointList).toEqual([{ ...start, dragging: false, color: '#FF7000', lineWidth: 25 }]);
  });

  it('takes a mouse press as a touch start', async () => {
    await showing(view('front'));
    ctrl.mouseDown(finger(200, 300));
    expect(recorded()).toBe('200,300,false,#FF7000,25;');
  });

  it('records nothing when not editable, nor before a view is given', async () => {
    // No view is loaded yet, so there is no list to record into and nothing may be painted either.
    stroke(finger(100, 100), finger(120, 120));
    expect(renderer.segments).toEqual([]);
    inputs.editable = false;
    await showing(view('front'));
    stroke(finger(100, 100), finger(120, 120));
    ctrl.mouseDown(finger(100, 100));
    // The list is empty here and not undefined, since a view is loaded and it is the editable flag
    // that stops the strokes.
    expect(ctrl.pointList).toEqual([]);
  });

  it('lets the first of two fingers draw when the pinch is off', async () => {
    inputs.zoomable = false;
    await showing(view('front'));
    ctrl.touchStart([finger(100, 100)]);
    // The second finger adds no dot, because a start counts for drawing when exactly one finger is
    // down. The move that follows uses the first finger's position, 110,100.
    ctrl.touchStart([finger(100, 100), finger(300, 300)]);
    ctrl.touchMove([finger(110, 100), finger(350, 350)]);
    ctrl.touchEnd([]);
    expect(recorded()).toBe('100,100,false,#FF7000,25;110,100,true,#FF7000,25;');
    expect(ctrl.zoomPan).toEqual({ zoom: 1, panX: 0, panY: 0 });
    expect(zoomEvents).toBe(0);
  });
});

describe('pinching', () => {
  it('zooms about the fingers, reports the zoom and records nothing while it lasts', async () => {
    await showing(view('front'));
    pinch(finger(294, 320), 2);
    expect(ctrl.zoomPan).toEqual({ zoom: 2, panX: 0, panY: 0 });
    // The transform is sent while the fingers move; zoomPan takes over the same value when the
    // pinch ends.
    expect(renderer.transforms.at(-1)).toEqual({ zoom: 2, panX: 0, panY: 0 });
    expect(ctrl.pointList).toEqual([]);
    expect(zoomEvents).toBe(1);
  });

  // A scale of 20 stops at zoom 8, and 0.3 stops at 1. At zoom 1 the canvas just fills its frame,
  // so the pan has to return to zero whatever the shift. The first row leaves the pan unchecked.
  it.each([
    ['spread far past the largest zoom', 20, finger(0, 0), { zoom: 8 }],
    ['pinched in below the whole canvas', 0.3, finger(40, -60), { zoom: 1, panX: 0, panY: 0 }],
    ['moved without spreading at zoom 1', 1, finger(80, 40), { zoom: 1, panX: 0, panY: 0 }],
  ])('keeps the zoom in range and the canvas over its frame when %s', async (_case, scale, shift, expected) => {
    await showing(view('front'));
    pinch(finger(200, 200), scale, shift);
    expect(ctrl.zoomPan).toMatchObject(expected);
  });

  it('leaves zoom and pan as they were after a pinch without change', async () => {
    await showing(view('front'));
    pinch(finger(200, 250), 3);
    const zoomed = { ...ctrl.zoomPan };
    // No move comes between start and end. The pinch starts from a copy of the committed zoom and
    // commits it again, so nothing jumps, yet it still counts as a use of the zoom.
    ctrl.touchStart([finger(100, 100), finger(200, 100)]);
    ctrl.touchEnd([]);
    expect(ctrl.zoomPan).toEqual(zoomed);
    expect(zoomEvents).toBe(2);
  });

  it('records lines 25 screen pixels wide when zoomed', async () => {
    await showing(view('front'));
    ctrl.setLayout(0.5, { x: 0, y: 0 });
    pinch(finger(147, 160), 2);
    stroke(finger(147, 160));
    // Display scale 0.5 times zoom 2 is 1, so 25 screen pixels are 25 canvas units again. The
    // finger at 147,160 lands on 294,320, the point the pinch was centred on.
    expect(ctrl.pointList?.[0]?.lineWidth).toBe(25);
    expect(ctrl.pointList?.[0]).toMatchObject({ x: 294, y: 320 });
  });

  // The window is 500 ms with its end excluded: at 499 the stroke goes, at 500 it stays.
  it.each([
    [0, true],
    [499, true],
    [500, false],
    [2000, false],
  ])('a pinch %d ms after a one-finger touch takes its stroke back: %s', async (delay, takenBack) => {
    await showing(view('front', '10,10,false,#FF0000,25;20,20,true,#FF0000,25;'));
    ctrl.touchStart([finger(100, 100)]);
    ctrl.touchMove([finger(110, 110)]);
    clock.advance(delay);
    ctrl.touchStart([finger(110, 110), finger(200, 200)]);
    const kept = takenBack
      ? '10,10,false,#FF0000,25;20,20,true,#FF0000,25;'
      : `10,10,false,#FF0000,25;20,20,true,#FF0000,25;100,100,false,#FF7000,25;110,110,true,#FF7000,25;`;
    expect(recorded()).toBe(kept);
    // Taking a stroke back repaints the layer without it. When the stroke is kept there is no
    // repaint, so the last one is still that of loading, which shows the loaded strokes alone.
    expect(renderer.redraws.at(-1)?.points).toBe(takenBack ? kept : '10,10,false,#FF0000,25;20,20,true,#FF0000,25;');
  });

  it('takes back only the stroke of the last touch, not older ones, however soon pinches follow', async () => {
    await showing(view('front', '10,10,false,#FF0000,25;'));
    ctrl.touchStart([finger(100, 100)]);
    ctrl.touchStart([finger(100, 100), finger(200, 200)]);
    ctrl.touchEnd([]);
    clock.advance(100);
    // Still within 500 ms of the one-finger touch, whose dot the first pinch has already removed.
    // The controller must remember that, or this pinch would remove the loaded stroke at 10,10.
    ctrl.touchStart([finger(100, 100), finger(200, 200)]);
    ctrl.touchEnd([]);
    expect(recorded()).toBe('10,10,false,#FF0000,25;');
  });

  it('lets the finger that stays after a pinch draw nothing until a new touch starts', async () => {
    await showing(view('front'));
    ctrl.touchStart([finger(200, 200), finger(300, 300)]);
    ctrl.touchMove([finger(190, 190), finger(310, 310)]);
    // Lifting one finger ends the zooming but leaves the controller in its pinching state, which
    // blocks the moves of the finger that stays. The next one-finger start clears it.
    ctrl.touchEnd([finger(190, 190)]);
    ctrl.touchMove([finger(150, 150)]);
    ctrl.touchMove([finger(140, 150)]);
    ctrl.touchEnd([]);
    expect(ctrl.pointList).toEqual([]);
    expect(ctrl.isPinching).toBe(true);
    ctrl.touchStart([finger(300, 300)]);
    ctrl.touchMove([finger(310, 300)]);
    expect(ctrl.pointList).toHaveLength(2);
  });

  it('does nothing when the pinch is off', async () => {
    // The gesture is then not told about starts or moves, so no pinch begins. The first finger's
    // move is still drawn, here at 294 - 150 = 144.
    inputs.zoomable = false;
    await showing(view('front'));
    pinch(finger(294, 320), 3);
    expect(ctrl.zoomPan.zoom).toBe(1);
    expect(ctrl.isPinching).toBe(false);
  });
});

describe('loading and leaving views', () => {
  it('shows a view once its template has loaded: strokes first, then the picture, unzoomed', async () => {
    const front = view('front', '100,200,false,#FF7000,41;101,203,true,#FF7000,41;');
    await showing(front);
    expect(renderer.redraws).toEqual([{ view: 'front', points: front.points }]);
    expect(renderer.shown).toEqual(['front front-female.png']);
    expect(renderer.transforms).toEqual([{ zoom: 1, panX: 0, panY: 0 }]);
  });

  it('writes the strokes into the view it leaves, and shows them again unzoomed on return', async () => {
    const front = view('front');
    const right = view('right', '300,300,false,#C10000,25;');
    await showing(front);
    stroke(finger(100, 200), finger(120, 220));
    // Takes the pinch past the undo window; without this wait it would remove the stroke just
    // drawn.
    clock.advance(1000);
    pinch(finger(294, 320), 4);
    await showing(right);
    expect(front.points).toBe('100,200,false,#FF7000,25;120,220,true,#FF7000,25;');
    expect(ctrl.zoomPan).toEqual({ zoom: 1, panX: 0, panY: 0 });
    expect(recorded()).toBe(right.points);
    // Leaving the right view writes its strokes back too, and text that went through the point
    // list unchanged must come out the same.
    await showing(front);
    expect(right.points).toBe('300,300,false,#C10000,25;');
    expect(renderer.redraws.at(-1)).toEqual({ view: 'front', points: front.points });
    expect(ctrl.zoomPan).toEqual({ zoom: 1, panX: 0, panY: 0 });
    expect(renderer.transforms.at(-1)).toEqual({ zoom: 1, panX: 0, panY: 0 });
  });

  it('writes the strokes back when the record goes away, and records nothing after', async () => {
    const front = await showing(view('front'));
    stroke(finger(200, 200));
    await ctrl.loadView(undefined);
    expect(front.points).toBe('200,200,false,#FF7000,25;');
    // With the record gone there is no point list, so this touch is neither painted nor added to
    // the record already written.
    stroke(finger(300, 300));
    expect(front.points).toBe('200,200,false,#FF7000,25;');
    expect(renderer.segments).toHaveLength(1);
  });

  it.each([
    ['switches to another record', view('right')],
    ['goes away', undefined],
  ])('a picture leaves its record as an editor elsewhere wrote it when it %s', async (_case, next) => {
    // The controller still holds the empty list it parsed on loading. Writing that back on leaving
    // would wipe out the stroke added below.
    inputs.editable = false;
    const front = await showing(view('front'));
    // The editor of the same entry wrote a stroke into the record after the picture was drawn.
    front.points = '100,200,false,#FF7000,25;';
    await ctrl.loadView(next);
    expect(front.points).toBe('100,200,false,#FF7000,25;');
  });

  it('a picture draws its record again when the points change', async () => {
    inputs.editable = false;
    const front = await showing(view('front'));
    front.points = '100,200,false,#FF7000,25;110,200,true,#FF7000,25;';
    // Setting the record's text does not reach the controller by itself; this call makes it parse
    // and paint the points again.
    ctrl.recordPointsChanged();
    expect(renderer.redraws.at(-1)).toEqual({ view: 'front', points: front.points });
    expect(recorded()).toBe(front.points);
  });

  it('an editable drawing keeps its own strokes when its record changes, and writes them back on leaving', async () => {
    const front = await showing(view('front'));
    stroke(finger(200, 200));
    front.points = '1,1,false,#FF0000,25;';
    ctrl.recordPointsChanged();
    // The one repaint is that of loading. The text put into the record meanwhile is ignored, and
    // leaving overwrites it with the controller's own strokes.
    expect(renderer.redraws).toHaveLength(1);
    await ctrl.loadView(undefined);
    expect(front.points).toBe('200,200,false,#FF7000,25;');
  });

  it('keeps eraser strokes as strokes', async () => {
    const views = [view('front'), view('right'), view('back'), view('left')];
    inputs.activeColor = '#FFFFFF';
    await showing(views[1] as DrawingView);
    stroke(finger(200, 200));
    // Strokes reach the record when the view is left, so without this call the four views would
    // still hold empty text.
    await ctrl.loadView(undefined);
    expect(isDrawingEmpty(views)).toBe(false);
  });

  it('writes back even a view left before its picture loaded', async () => {
    renderer.holdTemplates = true;
    const front = view('front', '1,2,false,#FF7000,25;');
    void ctrl.loadView(front);
    // Nothing is released, so neither load settles and awaiting one would hang the test. The
    // write-back happens before loadView first waits, so the record can be checked at once.
    void ctrl.loadView(view('back'));
    expect(front.points).toBe('1,2,false,#FF7000,25;');
  });

  it('shows only the view asked for last when pictures load out of order', async () => {
    renderer.holdTemplates = true;
    const loads = [ctrl.loadView(view('front')), ctrl.loadView(view('right'))];
    // The right view's picture arrives first and is shown. The front one then finds that a newer
    // load has begun and stops before painting anything.
    renderer.release([1, 0]);
    await Promise.all(loads);
    expect(renderer.shown).toEqual(['right right-female.png']);
    expect(renderer.redraws.map((redraw) => redraw.view)).toEqual(['right']);
  });

  it('shows nothing for a gender without pictures', async () => {
    inputs.gender = 'unknown';
    // Makes the fake renderer answer undefined for this gender, upon which the controller hides
    // everything and paints no strokes.
    renderer.missing.add('unknown');
    await showing(view('front', '1,2,false,#FF7000,25;'));
    expect(renderer.shown).toEqual([]);
    expect(renderer.hidden).toBe(1);
  });

  it('reads the gender at each load', async () => {
    await showing(view('front'));
    inputs.gender = 'male';
    await showing(view('right'));
    expect(renderer.shown).toEqual(['front front-female.png', 'right right-male.png']);
  });

  it('writes a point with an unreadable dragging field back as the start of a stroke', async () => {
    const front = view('front', '1,2,false,#FF7000,25;9,9,maybe,#FF7000,25;');
    await showing(front);
    await ctrl.loadView(view('right'));
    // The text is parsed on loading and built anew on leaving, so 'maybe' does not survive: the
    // point was read as not dragged and comes back as 'false'.
    expect(front.points).toBe('1,2,false,#FF7000,25;9,9,false,#FF7000,25;');
  });
});
