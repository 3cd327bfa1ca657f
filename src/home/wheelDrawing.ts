/**
 * The lucky wheel's picture: the sectors drawn once on a 2-D surface, which a spin then only
 * turns as a whole, and the centre label.
 */

export interface WheelSector {
  color: string;
  label: string;
}

/** The drawing operations the wheel uses: the part of a 2-D canvas context it relies on. */
export interface WheelDrawing {
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineJoin: CanvasLineJoin;
  font: string;
  textAlign: CanvasTextAlign;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  lineTo(x: number, y: number): void;
  fill(): void;
  stroke(): void;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(angle: number): void;
  fillText(text: string, x: number, y: number): void;
  strokeText(text: string, x: number, y: number): void;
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

const OUTLINE_WIDTH = 3;
const INK = '#feffff';
/** A label ends this far inside the rim, its baseline this far clockwise of the sector's middle. */
const LABEL_INSET = 20;
const LABEL_DROP = 20;
/** The label's size is the radius over this. */
const LABEL_SIZE_DIVISOR = 5.5;
/**
 * White reads badly on the light sectors (1.5 : 1 on the yellow), so each label is ringed in a
 * dark shade of its own sector, against which the white stands at 4.5 : 1 and more.
 */
const LABEL_RING_WIDTH = 6;
const LABEL_RING_SHADE = 0.42;

/** Draws the whole wheel of `radius` drawing units: the sectors clockwise from angle 0. */
export function drawWheel(drawing: WheelDrawing, sectors: readonly WheelSector[], radius: number, pixelRatio: number): void {
  drawing.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  drawing.clearRect(0, 0, radius * 2, radius * 2);
  const arc = (2 * Math.PI) / sectors.length;
  sectors.forEach((sector, index) => drawSector(drawing, sector, index, radius, arc));
}

/** One sector: a wedge in its colour with a white outline, its label along its middle line. */
export function drawSector(drawing: WheelDrawing, sector: WheelSector, index: number, radius: number, arc: number): void {
  const start = arc * index;
  drawing.save();
  drawing.beginPath();
  drawing.fillStyle = sector.color;
  drawing.moveTo(radius, radius);
  drawing.arc(radius, radius, radius, start, start + arc);
  drawing.lineTo(radius, radius);
  drawing.fill();
  drawing.lineWidth = OUTLINE_WIDTH;
  drawing.strokeStyle = INK;
  drawing.stroke();
  drawing.translate(radius, radius);
  drawing.rotate(start + arc / 2);
  drawing.textAlign = 'right';
  drawing.fillStyle = INK;
  drawing.font = `bold ${radius / LABEL_SIZE_DIVISOR}px Robot, sans-serif`;
  drawing.lineJoin = 'round';
  drawing.lineWidth = LABEL_RING_WIDTH;
  drawing.strokeStyle = labelRing(sector.color);
  drawing.strokeText(sector.label, radius - LABEL_INSET, LABEL_DROP);
  drawing.fillText(sector.label, radius - LABEL_INSET, LABEL_DROP);
  drawing.restore();
}

/** The dark ring round a sector's label: the sector's own colour, shaded. */
export function labelRing(color: string): string {
  const rgb = [1, 3, 5].map((i) => Math.round(parseInt(color.slice(i, i + 2), 16) * LABEL_RING_SHADE));
  return `rgb(${rgb.join(', ')})`;
}

/** The surface's turn on screen for the wheel's angle: at 0 the first sector begins at the top. */
export function surfaceTurn(ang: number): string {
  return `rotate(${ang - Math.PI / 2}rad)`;
}
