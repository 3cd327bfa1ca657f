import { markRaw } from 'vue';
import { ReactiveObject } from '../lib/ReactiveObject';
import type { FrameScheduler } from '../platform/ports';
import type { SettingsService } from '../persistence/SettingsService';

export interface WheelSector {
  color: string;
  label: string;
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

/** The drawing operations the wheel uses: the part of a 2-D canvas context it relies on. */
export interface WheelDrawing {
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  font: string;
  textAlign: CanvasTextAlign;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  lineTo(x: number, y: number): void;
  closePath(): void;
  fill(): void;
  stroke(): void;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(angle: number): void;
  fillText(text: string, x: number, y: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
}

/** The wheel's drawing surface, turned on screen as a whole. */
export interface WheelCanvas {
  /** Width of the backing store in device pixels. */
  width: number;
  style: { transform: string };
  getContext(contextId: '2d'): WheelDrawing | null;
}

/** The centre label: the prize under the pointer on its sector's colour. */
export interface WheelLabel {
  textContent: string | null;
  style: { background: string };
}

/**
 * What the Lucky Spin dialog hands over while it is shown: the surface (id "wheel"), the centre
 * label (id "spin") and how many device pixels make one drawing unit, so the 300-unit wheel is
 * drawn sharp on a dense screen.
 */
export interface WheelElements {
  canvas: WheelCanvas;
  spin: WheelLabel;
  pixelRatio: number;
}

/** What credits the prize: the coin store's spin reward. */
export interface SpinRewarder {
  spinReward(amount: number): void;
}

export interface LuckyWheelDeps {
  frames: FrameScheduler;
  /** Uniform in [0, 1). */
  random: () => number;
  store: SpinRewarder;
  /** Handed in by the composition root; the prize reaches the record through the store. */
  settings?: SettingsService;
}

const ANG_VEL_MIN = 0.002;
const FRICTION = 0.991;
const ACCELERATION = 1.06;

/**
 * The lucky wheel: drawn once per opening of the dialog, then only the whole surface is turned
 * (a CSS rotation, composited) and the centre label rewritten; nothing is drawn during a spin.
 */
export class LuckyWheel extends ReactiveObject {
  /** The CoinStore, under the game's name for it: it credits the prize. */
  store: SpinRewarder;
  sectors: WheelSector[] = [];
  tot = 0;
  elSpin: WheelLabel | null = null;
  canvas: WheelCanvas | null = null;
  ctx: WheelDrawing | null = null;
  dia = 0;
  rad = 0;
  readonly PI = Math.PI;
  readonly TAU = 2 * Math.PI;
  arc = 0;
  friction = FRICTION;
  angVelMin = ANG_VEL_MIN;
  angVelMax = 0;
  angVel = 0;
  ang = 0;
  isSpinning = false;
  isAccelerating = false;
  animFrame: number | null = null;

  private readonly frames: FrameScheduler;
  private readonly random: () => number;
  private elements: WheelElements | null = null;
  private pixelRatio = 1;
  /** What the centre label shows now, so a frame writes to it only when it changes. */
  private shownLabel = '';
  private shownColor = '';

  constructor(deps: LuckyWheelDeps) {
    super();
    this.frames = markRaw(deps.frames);
    this.random = deps.random;
    this.store = deps.store;
    this.setUp();
  }

  /** The dialog's view hands over its surface and label when it is shown... */
  attachElements(elements: WheelElements): void {
    this.elements = markRaw(elements);
  }

  /** ...and takes them back when it goes; a later frame then turns nothing. */
  detachElements(elements: WheelElements): void {
    if (this.elements && this.elements.canvas === elements.canvas) this.elements = null;
  }

  /** Every field as at rest, with the dialog's surface and label; called at each opening. */
  setUp(): void {
    this.cancelAnimation();
    this.sectors = SECTORS.map((s) => ({ ...s }));
    this.tot = this.sectors.length;
    const elements = this.elements;
    this.pixelRatio = elements && elements.pixelRatio > 0 ? elements.pixelRatio : 1;
    this.elSpin = elements ? markRaw(elements.spin) : null;
    this.canvas = elements ? markRaw(elements.canvas) : null;
    const ctx = this.canvas?.getContext('2d') ?? null;
    this.ctx = ctx ? markRaw(ctx) : null;
    this.dia = this.canvas ? this.canvas.width / this.pixelRatio : 300;
    this.rad = this.dia / 2;
    this.arc = this.TAU / this.tot;
    this.friction = FRICTION;
    this.angVelMin = ANG_VEL_MIN;
    this.angVelMax = 0;
    this.angVel = 0;
    this.ang = 0;
    this.isSpinning = false;
    this.isAccelerating = false;
    this.animFrame = null;
    this.shownLabel = '';
    this.shownColor = '';
  }

  /** Draws the seven sectors once and shows the wheel at rest. */
  init(): void {
    const ctx = this.ctx;
    if (ctx) {
      ctx.setTransform(this.pixelRatio, 0, 0, this.pixelRatio, 0, 0);
      ctx.clearRect(0, 0, this.dia, this.dia);
      this.sectors.forEach((sector, index) => this.drawSector(sector, index));
    }
    this.rotate();
  }

  drawSector(sector: WheelSector, index: number): void {
    const ctx = this.ctx;
    if (!ctx) return;
    const { rad, arc } = this;
    const start = arc * index;
    ctx.save();
    ctx.beginPath();
    ctx.fillStyle = sector.color;
    ctx.moveTo(rad, rad);
    ctx.arc(rad, rad, rad, start, start + arc);
    ctx.lineTo(rad, rad);
    ctx.fill();
    ctx.lineWidth = 3;
    ctx.strokeStyle = '#feffff';
    ctx.stroke();
    // The label runs along the sector's middle line, ending 20 units inside the rim.
    ctx.translate(rad, rad);
    ctx.rotate(start + arc / 2);
    ctx.textAlign = 'right';
    ctx.fillStyle = '#feffff';
    ctx.font = `bold ${rad / 5.5}px Robot, sans-serif`;
    ctx.fillText(sector.label, rad - 20, 20);
    ctx.restore();
  }

  /** Turns the drawn surface and shows the sector under the pointer in the centre label. */
  rotate(): void {
    const sector = this.sectors[this.getIndex()];
    if (this.canvas) this.canvas.style.transform = `rotate(${this.ang - this.PI / 2}rad)`;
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
    const tot = this.tot;
    return Math.floor(tot - (this.ang / this.TAU) * tot) % tot;
  }

  spin(): void {
    if (this.isSpinning) return;
    this.isSpinning = true;
    this.isAccelerating = true;
    this.angVelMax = this.rand(0.25, 0.4);
    this.engine();
  }

  /** One step per display frame; the last step of a spin asks for no further frame. */
  engine(): void {
    this.frame();
    if (this.isSpinning) this.animFrame = this.frames.request(() => this.engine());
    else this.animFrame = null;
  }

  frame(): void {
    if (!this.isSpinning) return;
    if (this.angVel >= this.angVelMax) this.isAccelerating = false;
    if (this.isAccelerating) {
      if (this.angVel === 0) this.angVel = this.angVelMin;
      this.angVel *= ACCELERATION;
    } else {
      this.angVel *= this.friction;
      if (this.angVel < this.angVelMin) {
        this.isSpinning = false;
        this.angVel = 0;
        this.store.spinReward(Number(this.sectors[this.getIndex()].label));
      }
    }
    this.ang = (this.ang + this.angVel) % this.TAU;
    this.rotate();
  }

  cancelAnimation(): void {
    if (this.animFrame !== null) this.frames.cancel(this.animFrame);
    this.animFrame = null;
  }

  rand(min: number, max: number): number {
    return min + this.random() * (max - min);
  }
}
