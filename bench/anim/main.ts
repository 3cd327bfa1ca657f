import './style.css';

// The kinds of animation the game runs, each done the plainest way the browser allows: a text
// counted up on display frames, a canvas drawn once and then only turned by a CSS transform
// (with a label rewritten as it turns), a screen sliding in over another, and a tap that
// changes one text. The benchmark drives them through `window.anim` and times their frames.

const COLORS = ['#ffc837', '#91cf60', '#f768aa', '#7dccd0', '#538fc3', '#fb516c', '#795daa'];
const LABELS = ['250', '100', '300', '200', '50', '150', '500'];

const canvas = document.getElementById('wheel') as HTMLCanvasElement;
const label = document.getElementById('label') as HTMLElement;
const counter = document.getElementById('counter') as HTMLElement;
const second = document.getElementById('second') as HTMLElement;
const tap = document.getElementById('tap') as HTMLButtonElement;

function drawWheel(): void {
  const drawing = canvas.getContext('2d');
  if (!drawing) return;
  const radius = canvas.width / 2;
  const arc = (2 * Math.PI) / COLORS.length;
  COLORS.forEach((color, i) => {
    drawing.beginPath();
    drawing.moveTo(radius, radius);
    drawing.arc(radius, radius, radius, i * arc, (i + 1) * arc);
    drawing.fillStyle = color;
    drawing.fill();
    drawing.save();
    drawing.translate(radius, radius);
    drawing.rotate(i * arc + arc / 2);
    drawing.textAlign = 'right';
    drawing.fillStyle = '#fff';
    drawing.font = `bold ${radius / 5.5}px sans-serif`;
    drawing.fillText(LABELS[i], radius - 60, 20);
    drawing.restore();
  });
}
drawWheel();

/** Counts the text from `from` to `to` over `ms`, one step per frame; resolves at the end. */
function count(from: number, to: number, ms: number): Promise<void> {
  return new Promise((resolve) => {
    let start: number | null = null;
    const step = (t: number) => {
      start ??= t;
      const share = Math.min(1, (t - start) / ms);
      counter.textContent = String(Math.round(from + (to - from) * share));
      if (share < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}

/** Turns the wheel for `frames` frames, slowing down, and shows the sector under the top. */
function turn(frames: number): Promise<void> {
  return new Promise((resolve) => {
    let angle = 0;
    let speed = 0.4;
    let left = frames;
    let shown = '';
    const step = () => {
      angle += speed;
      speed = Math.max(0.002, speed * 0.993);
      canvas.style.transform = `rotate(${angle}rad)`;
      const sector = Math.floor((((-angle - Math.PI / 2) % (2 * Math.PI)) + 4 * Math.PI) % (2 * Math.PI) / ((2 * Math.PI) / 7)) % 7;
      if (LABELS[sector] !== shown) {
        shown = LABELS[sector];
        label.textContent = shown;
        label.style.background = COLORS[sector];
      }
      if (--left > 0) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}

/** Slides the second screen in over the first; resolves when it has arrived. */
function slide(): Promise<void> {
  return new Promise((resolve) => {
    second.hidden = false;
    second.classList.add('sliding');
    second.addEventListener(
      'animationend',
      () => {
        second.classList.remove('sliding');
        second.hidden = true;
        resolve();
      },
      { once: true },
    );
  });
}

let taps = 0;
tap.addEventListener('click', () => {
  taps++;
  tap.textContent = `Tapped ${taps} times`;
});

declare global {
  interface Window {
    anim: { count: typeof count; turn: typeof turn; slide: typeof slide };
  }
}
window.anim = { count, turn, slide };
