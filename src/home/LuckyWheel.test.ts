import { describe, expect, it } from 'vitest';
import { ManualFrames } from '../platform/testing/ManualFrames';
import { LuckyWheel, SECTORS, type WheelDrawing, type WheelElements } from './LuckyWheel';

/** A 2-D context that writes down every call and every style it was given. */
function recordingDrawing() {
  const calls: string[] = [];
  const state = { fillStyle: '', strokeStyle: '', lineWidth: 1, font: '', textAlign: 'start' as CanvasTextAlign };
  const record = (name: string) => (...args: unknown[]) => {
    calls.push(`${name}(${args.map((a) => (typeof a === 'number' ? +a.toFixed(4) : a)).join(',')})`);
  };
  const drawing = new Proxy(state, {
    get(target, key: string) {
      if (key in target) return (target as Record<string, unknown>)[key];
      return record(key);
    },
    set(target, key: string, value) {
      (target as Record<string, unknown>)[key] = value;
      calls.push(`${key}=${typeof value === 'number' ? +value.toFixed(4) : value}`);
      return true;
    },
  }) as unknown as WheelDrawing;
  return { drawing, calls };
}

function surface(pixelRatio = 1) {
  const { drawing, calls } = recordingDrawing();
  const canvas = { width: 300 * pixelRatio, style: { transform: '' }, getContext: () => drawing };
  const spin = { textContent: 'SPIN' as string | null, style: { background: '' } };
  const elements: WheelElements = { canvas, spin, pixelRatio };
  return { elements, canvas, spin, calls };
}

function wheel(random = () => 0.5) {
  const frames = new ManualFrames();
  const prizes: number[] = [];
  const w = new LuckyWheel({ frames, random, store: { spinReward: (amount: number) => void prizes.push(amount) } });
  const s = surface();
  w.attachElements(s.elements);
  w.setUp();
  w.init();
  return { w, frames, prizes, ...s };
}

/** Runs a spin to its end, one display frame at a time, noting the speed of every step. */
function spinToRest(t: ReturnType<typeof wheel>) {
  const speeds: number[] = [];
  const record = () => speeds.push(t.w.angVel);
  t.w.spin();
  record();
  let time = 0;
  while (t.frames.pending > 0 && speeds.length < 5000) {
    t.frames.frame((time += 1000 / 60));
    record();
  }
  return speeds;
}

describe('LuckyWheel drawing', () => {
  it('sets up the seven sectors, the sizes and a wheel at rest', () => {
    const { w } = wheel();
    expect(w.sectors).toEqual(SECTORS);
    expect([w.tot, w.dia, w.rad, w.arc]).toEqual([7, 300, 150, (2 * Math.PI) / 7]);
    expect([w.friction, w.angVelMin, w.angVelMax, w.angVel, w.ang, w.isSpinning, w.isAccelerating]).toEqual([
      0.991, 0.002, 0, 0, 0, false, false,
    ]);
  });

  it('draws each sector as a wedge with a white outline and its label along its middle line', () => {
    const { calls } = wheel();
    const arc = (2 * Math.PI) / 7;
    const round = (x: number) => +x.toFixed(4);
    const fills = calls.filter((c) => c.startsWith('fillStyle='));
    expect(fills).toEqual(SECTORS.flatMap((s) => [`fillStyle=${s.color}`, 'fillStyle=#feffff']));
    const start = calls.indexOf('save()');
    const first = calls.slice(start, calls.indexOf('restore()') + 1);
    expect(first).toEqual([
      'save()',
      'beginPath()',
      'fillStyle=#ffc837',
      'moveTo(150,150)',
      `arc(150,150,150,0,${round(arc)})`,
      'lineTo(150,150)',
      'fill()',
      'lineWidth=3',
      'strokeStyle=#feffff',
      'stroke()',
      'translate(150,150)',
      `rotate(${round(arc / 2)})`,
      'textAlign=right',
      'fillStyle=#feffff',
      `font=bold ${150 / 5.5}px Robot, sans-serif`,
      'fillText(250,130,20)',
      'restore()',
    ]);
    expect(calls.filter((c) => c.startsWith('fillText'))).toEqual(SECTORS.map((s) => `fillText(${s.label},130,20)`));
    expect(calls.filter((c) => c.startsWith('rotate'))).toEqual(SECTORS.map((_, i) => `rotate(${round(arc * i + arc / 2)})`));
  });

  it('draws in drawing units on a dense screen: the backing store is scaled, the wheel stays 300 units', () => {
    const w = new LuckyWheel({ frames: new ManualFrames(), random: () => 0, store: { spinReward: () => undefined } });
    const s = surface(3);
    w.attachElements(s.elements);
    w.setUp();
    w.init();
    expect([w.dia, w.rad]).toEqual([300, 150]);
    expect(s.calls[0]).toBe('setTransform(3,0,0,3,0,0)');
  });

  it('shows the wheel at rest with sector 0 beginning at the top, "SPIN" on its colour', () => {
    const { canvas, spin } = wheel();
    expect(canvas.style.transform).toBe(`rotate(${-Math.PI / 2}rad)`);
    expect(spin.textContent).toBe('SPIN');
    expect(spin.style.background).toBe('#ffc837');
  });
});

describe('LuckyWheel pointer', () => {
  const arc = (2 * Math.PI) / 7;
  it('reads "250" at 0 and "500" just past 0', () => {
    const { w } = wheel();
    w.ang = 0;
    expect(w.sectors[w.getIndex()].label).toBe('250');
    w.ang = 1e-9;
    expect(w.sectors[w.getIndex()].label).toBe('500');
  });

  it.each([0, 1, 2, 3, 4, 5, 6])('reads sector 6 - k across the whole of arc k = %i', (k) => {
    const { w } = wheel();
    for (const ang of [k * arc + 1e-9, (k + 0.5) * arc, (k + 1) * arc - 1e-9]) {
      w.ang = ang;
      expect(w.getIndex()).toBe(6 - k);
    }
  });
});

describe('LuckyWheel spin', () => {
  it.each([
    { random: 0, max: 0.25 },
    { random: 0.5, max: 0.325 },
    { random: 0.999999, max: 0.4 },
  ])('random $random: speeds up from 0.002 × 1.06 to about $max, slows to rest, pays the sector under the pointer', ({ random, max }) => {
    const t = wheel(() => random);
    const drawn = t.calls.length;
    const speeds = spinToRest(t);
    expect(t.w.angVelMax).toBeCloseTo(max, 5);
    expect(speeds[0]).toBeCloseTo(0.002 * 1.06, 12);
    const peak = Math.max(...speeds);
    expect(peak).toBeGreaterThanOrEqual(t.w.angVelMax);
    expect(peak).toBeLessThanOrEqual(t.w.angVelMax * 1.06);
    // The last moving step is above the rest speed; the step after it stops.
    expect(speeds[speeds.length - 2]).toBeGreaterThanOrEqual(0.002);
    expect(speeds[speeds.length - 1]).toBe(0);
    expect(speeds.length).toBeGreaterThanOrEqual(618);
    expect(speeds.length).toBeLessThanOrEqual(678);
    expect(t.w.isSpinning).toBe(false);
    expect(t.frames.pending).toBe(0);
    expect(t.prizes).toEqual([Number(t.w.sectors[t.w.getIndex()].label)]);
    expect(t.spin.textContent).toBe('SPIN');
    expect(t.spin.style.background).toBe(t.w.sectors[t.w.getIndex()].color);
    // Nothing is drawn during a spin: only the surface turns and the label changes.
    expect(t.calls.length).toBe(drawn);
  });

  it('shows the prize under the pointer in the centre label while turning, the angle kept in one turn', () => {
    const t = wheel(() => 0.3);
    t.w.spin();
    for (let i = 0; i < 300; i++) {
      t.frames.frame(i * 16);
      expect(t.w.ang).toBeGreaterThanOrEqual(0);
      expect(t.w.ang).toBeLessThan(2 * Math.PI);
    }
    const sector = t.w.sectors[t.w.getIndex()];
    expect(t.spin.textContent).toBe(sector.label);
    expect(t.spin.style.background).toBe(sector.color);
    expect(t.canvas.style.transform).toBe(`rotate(${t.w.ang - Math.PI / 2}rad)`);
  });

  it('ignores spin() during a spin: one loop, one top speed, one prize', () => {
    const draws = [0.1, 0.9];
    const t = wheel(() => draws.shift() ?? 0.5);
    t.w.spin();
    const max = t.w.angVelMax;
    t.frames.frame(16);
    t.w.spin();
    expect(t.w.angVelMax).toBe(max);
    expect(t.frames.pending).toBe(1);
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

  it('spins on without a surface (the dialog gone) and still pays', () => {
    const frames = new ManualFrames();
    const prizes: number[] = [];
    const w = new LuckyWheel({ frames, random: () => 0, store: { spinReward: (a: number) => void prizes.push(a) } });
    w.setUp();
    w.init();
    w.spin();
    frames.runFrames(0, 60_000);
    expect(prizes).toHaveLength(1);
  });
});
