/*
 * Checks the lucky wheel at three levels: the bare motion frame by frame, the picture painted on
 * its surface, and whole spins from start to payout. Frames, random numbers and the prize receiver
 * are all handed in, so a test decides the top speed and runs a spin without real time. The main
 * check is independent of the wheel's own arithmetic: the sector is worked out again from the
 * rotation set on the canvas, then compared with the label, the colour and the amount paid. The
 * surface must be attached and set up before a picture can be read back.
 */
import { describe, expect, it } from 'vitest';
import { ManualFrames } from '../platform/testing/ManualFrames';
import { contrast, parseColor } from '../ui/contrast';
import { LuckyWheel, SECTORS } from './LuckyWheel';
import type { WheelDrawing, WheelElements } from './wheelDrawing';
import { restingMotion, sectorUnderPointer, startSpin, stepSpin } from './wheelMotion';

const TAU = 2 * Math.PI;
/**
 * Seven equal sectors of about 0.898 radians each. The 7 is written out here, so it has to change
 * along with the number of entries in `SECTORS`.
 */
const ARC = TAU / 7;
/**
 * JavaScript's `%` keeps the sign of its left side, so a turn is added and the remainder taken
 * again. For example, -π/2 becomes 3π/2.
 */
const norm = (angle: number) => ((angle % TAU) + TAU) % TAU;

/**
 * The radius is in device pixels, while the angles are kept just as they were passed to `arc`.
 */
interface Wedge {
  color: string;
  from: number;
  to: number;
  radius: number;
  outlined: boolean;
}
interface Text {
  text: string;
  color: string;
  align: string;
  /** Where the text's anchor lands, in device pixels from the surface's top left. */
  x: number;
  y: number;
  /** The ring stroked round the text before it was written, if any. */
  ring?: { color: string; width: number };
}

/**
 * A 2-D surface that keeps what ends up painted where, not how it was asked for: each filled
 * wedge with its colour, angles and outline, and each text with its colour and the device
 * pixel its anchor lands on, whatever transforms led there.
 */
function paintedSurface() {
  const wedges: Wedge[] = [];
  const texts: Text[] = [];
  /** The rings stroked round texts, by text and anchor, until the text itself is filled there. */
  const rings = new Map<string, { color: string; width: number }>();
  // The current transform in the canvas order a, b, c, d, e, f, starting as the identity. A point
  // lands at x' = a·x + c·y + e and y' = b·x + d·y + f.
  let m = [1, 0, 0, 1, 0, 0];
  const stack: number[][] = [];
  let path: { from: number; to: number; radius: number } | null = null;
  const apply = (x: number, y: number) => [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
  const drawing = {
    fillStyle: '' as WheelDrawing['fillStyle'],
    strokeStyle: '' as WheelDrawing['strokeStyle'],
    lineWidth: 1,
    lineJoin: 'miter' as CanvasLineJoin,
    font: '',
    textAlign: 'start' as CanvasTextAlign,
    setTransform: (a: number, b: number, c: number, d: number, e: number, f: number) => void (m = [a, b, c, d, e, f]),
    // Only the matrix is stacked. The styles are plain fields here and keep their last value
    // across a restore.
    save: () => void stack.push([...m]),
    // With nothing saved the matrix stays as it is, as on a real canvas.
    restore: () => void (m = stack.pop() ?? m),
    translate: (x: number, y: number) => void (m = [m[0], m[1], m[2], m[3], ...apply(x, y)]),
    rotate: (a: number) => {
      const [c, s] = [Math.cos(a), Math.sin(a)];
      // The rotation is applied in the current local axes and the origin stays put. A quarter turn
      // from the identity gives 0, 1, -1, 0, so the point (1, 0) lands on (0, 1), which is
      // clockwise where y points down.
      m = [m[0] * c + m[2] * s, m[1] * c + m[3] * s, m[2] * c - m[0] * s, m[3] * c - m[1] * s, m[4], m[5]];
    },
    beginPath: () => void (path = null),
    // Only the arc of a path is kept, since its angles and radius already describe the whole
    // wedge.
    moveTo: () => undefined,
    lineTo: () => undefined,
    // `m[0]` is the scale only while the surface is not rotated, and the centre is ignored. The
    // record is therefore right for wedges drawn under plain scaling: 150 units at three pixels a
    // unit give 450.
    arc: (_x: number, _y: number, radius: number, from: number, to: number) => void (path = { from, to, radius: radius * m[0] }),
    fill: () => {
      if (path) wedges.push({ color: String(drawing.fillStyle), ...path, outlined: false });
    },
    stroke: () => {
      const last = wedges[wedges.length - 1];
      // The outline is credited to the wedge filled last, so the stroke has to follow its own
      // fill. Any other colour, or a zero width, does not count.
      if (last && drawing.strokeStyle === '#feffff' && drawing.lineWidth > 0) last.outlined = true;
    },
    fillText: (text: string, x: number, y: number) => {
      const [px, py] = apply(x, y);
      // A ring is found only if the same text was stroked earlier at exactly the same pixel.
      // Stroked after the fill, it would cover the letters, and here it would be missing from the
      // record.
      texts.push({ text, color: String(drawing.fillStyle), align: drawing.textAlign, x: px, y: py, ring: rings.get(`${text}@${px},${py}`) });
    },
    strokeText: (text: string, x: number, y: number) => {
      const [px, py] = apply(x, y);
      rings.set(`${text}@${px},${py}`, { color: String(drawing.strokeStyle), width: drawing.lineWidth });
    },
    // Any clear empties both lists, whatever rectangle was asked for. Painting twice without a
    // clear would leave 14 wedges instead of 7.
    clearRect: () => {
      wedges.length = 0;
      texts.length = 0;
    },
  };
  return { drawing: drawing as WheelDrawing, wedges, texts };
}

function surface(pixelRatio = 1) {
  const painted = paintedSurface();
  // The width is in device pixels, so a ratio of 3 gives 900 for the same 300-unit wheel.
  const canvas = { width: 300 * pixelRatio, style: { transform: '' }, getContext: () => painted.drawing };
  const spin = { textContent: 'SPIN' as string | null, style: { background: '' } };
  const elements: WheelElements = { canvas, spin, pixelRatio };
  return { elements, canvas, spin, ...painted };
}

function wheel(random = () => 0.5, pixelRatio = 1) {
  const frames = new ManualFrames();
  const prizes: number[] = [];
  const w = new LuckyWheel({ frames, random, store: { spinReward: (amount: number) => void prizes.push(amount) } });
  const s = surface(pixelRatio);
  // Attaching alone paints nothing before an opening, so the set-up has to follow for the lists to
  // be filled.
  w.attachElements(s.elements);
  w.setUp();
  w.init();
  return { w, frames, prizes, ...s };
}

/**
 * The sector a player sees under the pointer at the top: the surface is turned on screen by
 * the angle in its transform, and sector i was drawn from i arcs to i + 1 arcs, clockwise.
 */
function sectorSeenAtTop(canvas: { style: { transform: string } }) {
  // The pattern also takes a minus sign and an exponent, because a tiny angle is written like
  // 1e-9. If no rotation was set, the match is null and the test fails here.
  const turn = Number(/rotate\((-?[\d.e-]+)rad\)/.exec(canvas.style.transform)![1]);
  // The top is at -π/2 in canvas angles, and taking off the turn gives the angle within the
  // drawing. A turn of -π/2 gives 0 and so sector 0, while no turn gives 3π/2, which is 5.25 arcs
  // and so sector 5.
  return SECTORS[Math.floor(norm(-Math.PI / 2 - turn) / ARC)];
}

describe('the wheel in motion, without a picture', () => {
  it.each([
    { random: 0, top: 0.25 },
    { random: 0.5, top: 0.325 },
    { random: 0.999999, top: 0.4 },
  ])('towards top speed $top: speeds up from 0.002 × 1.06, slows to rest in 618 to 678 frames', ({ top }) => {
    const motion = restingMotion();
    startSpin(motion, top);
    const speeds: number[] = [];
    let restedAt = -1;
    // The cap of 5000 frames makes a wheel that does not stop fail the checks below instead of
    // looping for ever.
    for (let frame = 0; frame < 5000 && restedAt < 0; frame++) {
      if (stepSpin(motion)) restedAt = frame;
      speeds.push(motion.angVel);
      expect(motion.ang).toBeGreaterThanOrEqual(0);
      expect(motion.ang).toBeLessThan(TAU);
    }
    expect(speeds[0]).toBeCloseTo(0.002 * 1.06, 12);
    const peak = Math.max(...speeds);
    expect(peak).toBeGreaterThanOrEqual(top);
    // The speed grows by a factor of 1.06 a frame, so the last growth can carry it past the top by
    // less than that factor. Towards 0.25 the peak stays within 0.265.
    expect(peak).toBeLessThanOrEqual(top * 1.06);
    // The frame before the last still turns at 0.002 or more. The wheel does not creep on below
    // that speed but drops straight to 0.
    expect(speeds[speeds.length - 2]).toBeGreaterThanOrEqual(0.002);
    expect([speeds[speeds.length - 1], motion.isSpinning]).toEqual([0, false]);
    expect(speeds.length).toBeGreaterThanOrEqual(618);
    expect(speeds.length).toBeLessThanOrEqual(678);
    expect(stepSpin(motion)).toBe(false); // at rest it stays at rest
  });

  it('reads "250" at 0 and "500" just past 0', () => {
    // At angle 0 the border between two sectors is exactly under the pointer. The smallest
    // clockwise turn brings the end of the last sector there, so the reading changes at once.
    expect(SECTORS[sectorUnderPointer(0, 7)].label).toBe('250');
    expect(SECTORS[sectorUnderPointer(1e-9, 7)].label).toBe('500');
  });

  it.each([0, 1, 2, 3, 4, 5, 6])('reads sector 6 - k across the whole of arc k = %i', (k) => {
    // The ends are tried 1e-9 inside the arc, because the border itself belongs to one side only.
    // For k = 2 the middle is 2.5 arcs, which reads sector 4.
    for (const ang of [k * ARC + 1e-9, (k + 0.5) * ARC, (k + 1) * ARC - 1e-9]) expect(sectorUnderPointer(ang, 7)).toBe(6 - k);
  });
});

describe('the wheel picture', () => {
  it('paints the seven sectors clockwise from angle 0 round the whole circle, each outlined in white', () => {
    const { wedges } = wheel();
    expect(wedges.map((w) => w.color)).toEqual(SECTORS.map((s) => s.color));
    wedges.forEach((w, i) => {
      expect(w.from).toBeCloseTo(i * ARC, 9);
      expect(w.to).toBeCloseTo((i + 1) * ARC, 9);
      expect([w.radius, w.outlined]).toEqual([150, true]);
    });
  });

  it('writes each prize in white inside its own sector, its baseline clockwise of the middle, ending short of the rim', () => {
    const { texts } = wheel();
    expect(texts.map((t) => t.text)).toEqual(SECTORS.map((s) => s.label));
    texts.forEach((t, i) => {
      // The offset from the centre of a 300-pixel surface. With y pointing down, `atan2` grows
      // clockwise, the same way the sectors are laid out.
      const [dx, dy] = [t.x - 150, t.y - 150];
      const angle = norm(Math.atan2(dy, dx));
      expect(angle).toBeGreaterThan((i + 0.5) * ARC);
      expect(angle).toBeLessThan((i + 1) * ARC);
      // The text is right-aligned, so its anchor is its outer end, and that end must lie inside
      // the rim.
      expect(Math.hypot(dx, dy)).toBeLessThan(150);
      expect([t.color, t.align]).toEqual(['#feffff', 'right']);
    });
  });

  it('rings each white prize in a dark shade of its sector, so it reads at 4.5 : 1 on every colour', () => {
    const { texts } = wheel();
    texts.forEach((t, i) => {
      // A stroke is centred on the outline of the letters, so only half of its width shows outside
      // them.
      expect(t.ring?.width).toBeGreaterThanOrEqual(5);
      const ring = parseColor(t.ring!.color);
      expect(contrast(parseColor(t.color), ring)).toBeGreaterThanOrEqual(4.5);
      // A shade of the sector's own colour, not one dark colour for all.
      const sector = parseColor(SECTORS[i].color);
      // Each channel must be 0.3 to 0.6 of the sector's own. This division needs sector colours
      // without a zero channel.
      expect(ring.map((c, k) => c / sector[k]).every((f) => f > 0.3 && f < 0.6)).toBe(true);
    });
  });

  it('on a dense screen paints the same 300-unit wheel at three device pixels a unit', () => {
    const plain = wheel(() => 0.5, 1);
    const dense = wheel(() => 0.5, 3);
    expect([dense.w.dia, dense.w.rad]).toEqual([300, 150]);
    expect(dense.wedges.map((w) => w.radius)).toEqual(plain.wedges.map((w) => w.radius * 3));
    dense.texts.forEach((t, i) => {
      expect(t.x).toBeCloseTo(plain.texts[i].x * 3, 6);
      expect(t.y).toBeCloseTo(plain.texts[i].y * 3, 6);
    });
  });

  it('shows the wheel at rest with sector 0 beginning at the top, "SPIN" on its colour', () => {
    const { w, canvas, spin } = wheel();
    expect(w.isSpinning).toBe(false);
    expect(sectorSeenAtTop(canvas)).toBe(SECTORS[0]);
    expect([spin.textContent, spin.style.background]).toEqual(['SPIN', SECTORS[0].color]);
  });

  it('draws once per opening, also on a surface handed over after the opening\'s set-up, and only then', () => {
    // Built by hand because the `wheel` helper attaches and sets up in one go, and here the order
    // of the two is what is tested.
    const w = new LuckyWheel({ frames: new ManualFrames(), random: () => 0.5, store: { spinReward: () => undefined } });
    // At the game's start nothing is open: a dialog shown later is drawn by its opening.
    const early = surface();
    w.attachElements(early.elements);
    expect(early.wedges).toHaveLength(0);
    w.setUp();
    w.init();
    expect(early.wedges).toHaveLength(7);
    w.detachElements(early.elements);

    // An opening whose dialog comes late: the set-up finds no surface, the surface gets the wheel as it comes.
    w.setUp();
    w.init();
    const late = surface();
    w.attachElements(late.elements);
    expect(late.wedges).toHaveLength(7);
    expect([sectorSeenAtTop(late.canvas), late.spin.textContent]).toEqual([SECTORS[0], 'SPIN']);
    // No frame has run yet, so the label must change within `spin()` itself, on the surface that
    // came late.
    w.spin();
    expect(late.spin.textContent).not.toBe('SPIN');
  });
});

describe('a spin of the wheel', () => {
  it.each([0, 0.3, 0.999999])('random %d: pays the sector the player sees under the pointer, and draws nothing meanwhile', (random) => {
    const t = wheel(() => random);
    // Kept as text because the lists are changed in place. A second reference to them would be
    // equal to itself even after a repaint.
    const painted = JSON.stringify([t.wedges, t.texts]);
    t.w.spin();
    // A minute of frames is far more than a spin needs, as the motion tests bound it at 678
    // frames.
    t.frames.runFrames(0, 60_000);
    const seen = sectorSeenAtTop(t.canvas);
    expect(t.prizes).toEqual([Number(seen.label)]);
    expect([t.spin.textContent, t.spin.style.background]).toEqual(['SPIN', seen.color]);
    expect([t.w.isSpinning, t.frames.pending]).toEqual([false, 0]);
    expect(JSON.stringify([t.wedges, t.texts])).toBe(painted);
  });

  it('shows the prize under the pointer in the centre label while turning', () => {
    const t = wheel(() => 0.3);
    t.w.spin();
    // Looks every 37 frames and stops well short of 618, the fewest frames a spin may take, so the
    // wheel is still turning at each look.
    for (let i = 0; i < 300; i += 37) {
      t.frames.runFrames(i * 16, (i + 37) * 16);
      const seen = sectorSeenAtTop(t.canvas);
      expect([t.spin.textContent, t.spin.style.background]).toEqual([seen.label, seen.color]);
    }
  });

  it('ignores spin() during a spin: one loop, one top speed, one prize', () => {
    const draws = [0.1, 0.9];
    const t = wheel(() => draws.shift() ?? 0.5);
    t.w.spin();
    const max = t.w.angVelMax;
    t.frames.frame(16);
    t.w.spin();
    // A second start would show in three ways: a new top speed, a second pending frame, or 0.9
    // drawn from the list.
    expect([t.w.angVelMax, t.frames.pending, draws]).toEqual([max, 1, [0.9]]);
    t.frames.runFrames(32, 60_000);
    expect(t.prizes).toHaveLength(1);
  });

  it('cancelAnimation drops the pending frame, and the next setUp starts at 0 and at rest', () => {
    const t = wheel();
    t.w.spin();
    t.frames.runFrames(0, 1000);
    t.w.cancelAnimation();
    expect(t.frames.pending).toBe(0);
    t.w.setUp();
    expect([t.w.ang, t.w.angVel, t.w.isSpinning, t.w.animFrame]).toEqual([0, 0, false, null]);
  });

  it('names the sector it paid until the next spin or opening, and none for a spin cut short', () => {
    const t = wheel(() => 0.3);
    t.w.spin();
    t.frames.runFrames(0, 1000);
    expect(t.w.prize).toBeNull();
    t.frames.runFrames(1000, 60_000);
    expect(t.w.prize).not.toBeNull();
    // `prize` is an index into `sectors`, not the amount, so the label is looked up before it is
    // compared with what was paid.
    expect(Number(t.w.sectors[t.w.prize!].label)).toBe(t.prizes[0]);
    t.w.spin();
    expect(t.w.prize).toBeNull();
    t.frames.runFrames(60_000, 61_000);
    t.w.cancelAnimation();
    expect([t.w.isSpinning, t.w.prize, t.prizes.length]).toEqual([false, null, 1]);
    // Runs on for almost a minute after the cancelling, time enough for a loop that was still
    // alive to reach its end and name a prize.
    t.frames.runFrames(61_000, 120_000);
    t.w.setUp();
    expect(t.w.prize).toBeNull();
  });

  it('spins on without a surface (the dialog gone) and still pays', () => {
    const frames = new ManualFrames();
    const prizes: number[] = [];
    const w = new LuckyWheel({ frames, random: () => 0, store: { spinReward: (a: number) => void prizes.push(a) } });
    // No surface is attached at any point, so the motion and the payment must not depend on having
    // one.
    w.setUp();
    w.init();
    w.spin();
    frames.runFrames(0, 60_000);
    expect(prizes).toHaveLength(1);
  });
});
