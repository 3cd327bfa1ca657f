import { markRaw } from 'vue';
import { ReactiveObject } from '../lib/ReactiveObject';
import type { FrameScheduler } from '../platform/ports';
import { drawWheel, surfaceTurn, type WheelCanvas, type WheelDrawing, type WheelElements, type WheelLabel, type WheelSector } from './wheelDrawing';
import { restingMotion, sectorUnderPointer, startSpin, stepSpin, TAU, WHEEL_PHYSICS, type WheelMotion } from './wheelMotion';

/** What credits the prize: the coin store's spin reward. */
export interface SpinRewarder {
  spinReward(amount: number): void;
}

export interface LuckyWheelDeps {
  frames: FrameScheduler;
  /** Uniform in [0, 1). */
  random: () => number;
  store: SpinRewarder;
}

/** The seven prizes, in drawing order clockwise from the top at rest. */
export const SECTORS: readonly WheelSector[] = [
  { color: '#ffc837', label: '250' },
  { color: '#91cf60', label: '100' },
  { color: '#f768aa', label: '300' },
  { color: '#7dccd0', label: '200' },
  { color: '#538fc3', label: '50' },
  { color: '#fb516c', label: '150' },
  { color: '#795daa', label: '500' },
];

/** The wheel's size in drawing units when no surface is shown. */
const WHEEL_UNITS = 300;

/**
 * The lucky wheel, under the game's names: its motion (`wheelMotion`) and its picture
 * (`wheelDrawing`) brought together with the dialog's surface and centre label. It is drawn
 * once per opening, then only the whole surface is turned (a CSS rotation, composited) and the
 * centre label rewritten; nothing is drawn during a spin.
 */
export class LuckyWheel extends ReactiveObject implements WheelMotion {
  /** The CoinStore, under the game's name for it: it credits the prize. */
  store: SpinRewarder;
  sectors: WheelSector[] = [];
  tot = 0;
  elSpin: WheelLabel | null = null;
  canvas: WheelCanvas | null = null;
  /**
   * The surface's 2-D drawing context, under the game's name for it. Everywhere else in our
   * code `ctx` is a screen's context, and the drawing functions call this one `drawing`.
   */
  ctx: WheelDrawing | null = null;
  dia = 0;
  rad = 0;
  readonly PI = Math.PI;
  readonly TAU = TAU;
  arc = 0;
  friction: number = WHEEL_PHYSICS.friction;
  angVelMin: number = WHEEL_PHYSICS.restSpeed;
  angVelMax = 0;
  angVel = 0;
  ang = 0;
  isSpinning = false;
  /** The sector whose prize the last spin paid, for the dialog to light; null until one has, and again from the next spin or opening. */
  prize: number | null = null;
  isAccelerating = false;
  animFrame: number | null = null;

  private readonly frames: FrameScheduler;
  private readonly random: () => number;
  private elements: WheelElements | null = null;
  /** The last set-up, at an opening, found no surface to draw on (see attachElements). */
  private setUpWithoutSurface = false;
  private pixelRatio = 1;
  /** Ends the wait of whoever started the spin that is running, once it has come to rest. */
  private settleSpin: (() => void) | null = null;
  /** What the centre label shows now, so a frame writes to it only when it changes. */
  private shownLabel = '';
  private shownColor = '';

  constructor(deps: LuckyWheelDeps) {
    super();
    this.frames = markRaw(deps.frames);
    this.random = deps.random;
    this.store = deps.store;
    this.setUp();
    // That was no opening: the first surface handed over waits for the first one.
    this.setUpWithoutSurface = false;
  }

  /**
   * The dialog's view hands over its surface and label when it is shown... A dialog drawn only
   * after its opening's set-up (its code was still coming, on a slow phone) gets the wheel
   * set up and drawn on its surface as it comes; no spin can have started without it.
   */
  attachElements(elements: WheelElements): void {
    this.elements = markRaw(elements);
    if (this.setUpWithoutSurface) {
      this.setUp();
      this.init();
    }
  }

  /** ...and takes them back when it goes; a later frame then turns nothing. */
  detachElements(elements: WheelElements): void {
    if (this.elements && this.elements.canvas === elements.canvas) this.elements = null;
  }

  /** Every field as at rest, with the dialog's surface and label; called at each opening. */
  setUp(): void {
    this.cancelAnimation();
    this.prize = null;
    this.sectors = SECTORS.map((s) => ({ ...s }));
    this.tot = this.sectors.length;
    const elements = this.elements;
    this.setUpWithoutSurface = elements === null;
    this.pixelRatio = elements && elements.pixelRatio > 0 ? elements.pixelRatio : 1;
    this.elSpin = elements ? markRaw(elements.spin) : null;
    this.canvas = elements ? markRaw(elements.canvas) : null;
    const ctx = this.canvas?.getContext('2d') ?? null;
    this.ctx = ctx ? markRaw(ctx) : null;
    this.dia = this.canvas ? this.canvas.width / this.pixelRatio : WHEEL_UNITS;
    this.rad = this.dia / 2;
    this.arc = this.TAU / this.tot;
    Object.assign(this, restingMotion());
    this.animFrame = null;
    this.shownLabel = '';
    this.shownColor = '';
  }

  /** Draws the seven sectors once and shows the wheel at rest. */
  init(): void {
    if (this.ctx) drawWheel(this.ctx, this.sectors, this.rad, this.pixelRatio);
    this.rotate();
  }

  /** Turns the drawn surface and shows the sector under the pointer in the centre label. */
  rotate(): void {
    const sector = this.sectors[this.getIndex()];
    if (this.canvas) this.canvas.style.transform = surfaceTurn(this.ang);
    const label = this.angVel ? sector.label : 'SPIN';
    const spin = this.elSpin;
    if (!spin) return;
    if (label !== this.shownLabel) {
      spin.textContent = label;
      this.shownLabel = label;
    }
    if (sector.color !== this.shownColor) {
      spin.style.background = sector.color;
      this.shownColor = sector.color;
    }
  }

  /** The sector under the top pointer. */
  getIndex(): number {
    return sectorUnderPointer(this.ang, this.tot);
  }

  /**
   * Starts a spin, unless one is in progress. Completes when the spin has come to rest and its
   * prize has been credited, or when it is cut short; at once when a spin was in progress.
   */
  spin(): Promise<void> {
    if (this.isSpinning) return Promise.resolve();
    this.prize = null;
    startSpin(this, this.rand(WHEEL_PHYSICS.topSpeedFrom, WHEEL_PHYSICS.topSpeedTo));
    const rested = new Promise<void>((resolve) => (this.settleSpin = resolve));
    this.engine();
    return rested;
  }

  /** One step per display frame; the last step of a spin asks for no further frame. */
  engine(): void {
    this.frame();
    if (this.isSpinning) this.animFrame = this.frames.request(() => this.engine());
    else this.animFrame = null;
  }

  /** One frame of the spin: the step, the prize when it comes to rest, the turn on screen. */
  frame(): void {
    if (!this.isSpinning) return;
    const cameToRest = stepSpin(this);
    if (cameToRest) {
      this.prize = this.getIndex();
      this.store.spinReward(Number(this.sectors[this.prize].label));
    }
    this.rotate();
    if (cameToRest) this.spinSettled();
  }

  /** Cancels the pending display frame. A spin cut short by it ends at rest, paying nothing. */
  cancelAnimation(): void {
    if (this.animFrame !== null) this.frames.cancel(this.animFrame);
    this.animFrame = null;
    if (this.isSpinning) Object.assign(this, { isSpinning: false, isAccelerating: false, angVel: 0 });
    this.spinSettled();
  }

  private spinSettled(): void {
    const settle = this.settleSpin;
    this.settleSpin = null;
    settle?.();
  }

  rand(min: number, max: number): number {
    return min + this.random() * (max - min);
  }
}
