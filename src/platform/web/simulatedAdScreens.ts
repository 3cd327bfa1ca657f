/*
 * Draws a full-screen rewarded or interstitial ad over the page and reports its course through the
 * SimulatedAd it is given. Both kinds start from one overlay, which holds the back button,
 * remembers the focus and makes the close control; the bar, scene and app card are then added in
 * the same run, and the focus moves to that control last. A rewarded ad sends its reward when a
 * timer runs out, an interstitial sends its impression right after it is drawn, and the close
 * click ends either with ad.closed(). Timers and flags live in each call's closure, so nothing is
 * shared between ads.
 */
import type { InterstitialAdEvent, RewardedAdEvent } from '../ads';
import type { BackButton } from '../ports';
import type { SimulatedAd } from './SimulatedAdNetwork';
import './SimulatedAdNetwork.css';

// The simulated network's full-screen ads: what the player sees while one shows. Loaded with
// the first ad that fills (SimulatedAdNetwork.ts).

const SVG_NS = 'http://www.w3.org/2000/svg';
/** Above every screen's back-button handler. */
const AD_BACK_PRIORITY = 1000;

/**
 * The close control is made with the layer but not yet placed in it: the caller must add it, or
 * the ad has no way out. Calling remove only clears the screen and tells the ad nothing; the close
 * click does both.
 */
interface Overlay {
  layer: HTMLElement;
  close: HTMLButtonElement;
  remove(): void;
}

/** The full-screen layer with its corner close control, above everything the app draws. */
function openOverlay(kind: 'rewarded' | 'interstitial', nonPersonalised: boolean, onClose: () => void, backButton?: BackButton): Overlay {
  // The empty handler takes the back press and does nothing with it, so that neither the ad nor
  // the game below reacts. It is held until the overlay is removed.
  const backPress = backButton?.subscribeWithPriority(AD_BACK_PRIORITY, () => undefined);
  // Read before the ad moves the focus to its close button; later it would name that button, and
  // closing could not put the player back where they were.
  const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const layer = document.createElement('div');
  layer.className = `pv-ad-layer pv-ad-${kind}`;
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  layer.setAttribute('aria-label', 'Advertisement');
  // Screenshots for "ask a friend" show the board, never an ad.
  layer.dataset.screenshot = 'skip';
  // How the ad was asked for, for a tester and the browser tests; a real ad does not say.
  layer.dataset.personalised = nonPersonalised ? 'no' : 'yes';
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'pv-ad-close';
  // The button holds nothing but a drawing hidden from screen readers, so this label is its only
  // name.
  close.setAttribute('aria-label', 'Close ad');
  close.innerHTML = '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M6 6l12 12M18 6L6 18"/></svg>';
  // Lets the first click alone count, so that onClose, and with it ad.closed(), runs once at most
  // for an overlay.
  let done = false;
  const overlay: Overlay = {
    layer,
    close,
    remove: () => {
      backPress?.unsubscribe();
      layer.remove();
      previousFocus?.focus?.();
    },
  };
  close.addEventListener('click', () => {
    if (done) return;
    done = true;
    // The layer is gone, the back button released and the focus returned before onClose runs, so
    // whatever the ad's closing sets off meets the page without the ad.
    overlay.remove();
    onClose();
  });
  // The layer goes in still empty, but both callers fill it before they return, so the browser
  // paints no frame of it without its contents.
  document.body.appendChild(layer);
  return overlay;
}

/** The bar along an ad's top: the "Ad" badge, a place for the countdown, and the close control. */
function adTopBar(close: HTMLButtonElement): { top: HTMLElement; countdown: HTMLElement } {
  const top = document.createElement('div');
  top.className = 'pv-ad-top';
  const badge = document.createElement('span');
  badge.className = 'pv-ad-badge';
  badge.textContent = 'Ad';
  const countdown = document.createElement('span');
  countdown.className = 'pv-ad-countdown';
  // Appending places the close button made by openOverlay in the bar; its click listener stays
  // with it.
  top.append(badge, countdown, close);
  return { top, countdown };
}

/**
 * The reward depends on the ad staying open for rewardAfterMs. Closing earlier clears the timer,
 * so the ad hears closed() and no reward; closing later sends closed() after the reward. The ad
 * does not close by itself once the reward is earned.
 */
export function showRewarded(ad: SimulatedAd<RewardedAdEvent>, rewardAfterMs: number, backButton?: BackButton): void {
  let rewarded = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let ticker: ReturnType<typeof setInterval> | undefined;
  // The callback reads timer and ticker when the click comes, not now, so they may be assigned
  // further down. Clearing one that has already ended does nothing.
  const overlay = openOverlay('rewarded', ad.loadedNonPersonalised, () => {
    clearTimeout(timer);
    clearInterval(ticker);
    ad.closed();
  }, backButton);
  const { layer, close } = overlay;

  const { top, countdown } = adTopBar(close);
  // A timer role is not read out at each change by default, so the repainting does not keep
  // interrupting a screen reader.
  countdown.setAttribute('role', 'timer');

  const video = document.createElement('div');
  video.className = 'pv-ad-video';
  video.setAttribute('role', 'img');
  video.setAttribute('aria-label', 'Video: Orchard Hop, a hopping and harvesting game');
  video.appendChild(orchardScene());

  const progress = document.createElement('div');
  progress.className = 'pv-ad-progress';
  const fill = document.createElement('div');
  fill.className = 'pv-ad-progress-fill';
  // The bar's animation gets the same length as the reward timer, so a change to rewardAfterMs
  // keeps the two in step.
  fill.style.animationDuration = `${rewardAfterMs}ms`;
  progress.appendChild(fill);

  layer.append(top, video, progress, appCard('Orchard Hop', 'Hop, match and harvest!', 'pv-ad-icon-orchard'));

  const startedAt = performance.now();
  // Seconds are rounded up and never fall below 1. With rewardAfterMs at 5000, 200 ms in leaves
  // 4800 and shows 5, 1500 ms in leaves 3500 and shows 4, and a tick that comes after the end
  // still shows 1 rather than 0.
  const paint = () => {
    if (rewarded) return;
    const seconds = Math.max(1, Math.ceil((rewardAfterMs - (performance.now() - startedAt)) / 1000));
    countdown.textContent = `Reward in ${seconds} s`;
  };
  // The interval first fires after 200 ms, so this call fills the countdown from the start.
  paint();
  ticker = setInterval(paint, 200);
  // The flag and the cleared interval keep paint from writing over "Reward earned". The screen is
  // brought up to date before the ad is told.
  timer = setTimeout(() => {
    rewarded = true;
    clearInterval(ticker);
    countdown.textContent = 'Reward earned';
    layer.classList.add('pv-ad-earned');
    ad.send('reward');
  }, rewardAfterMs);
  // Works only now that the bar is in the layer: a button outside the page cannot take the focus.
  close.focus();
}

/**
 * There is no waiting time here: the close control works from the start, the bar's countdown place
 * stays empty, and closing has no timers to clear.
 */
export function showInterstitial(ad: SimulatedAd<InterstitialAdEvent>, backButton?: BackButton): void {
  const overlay = openOverlay('interstitial', ad.loadedNonPersonalised, () => ad.closed(), backButton);
  const { layer, close } = overlay;
  const { top } = adTopBar(close);
  const picture = document.createElement('div');
  picture.className = 'pv-ad-video pv-ad-tiles';
  picture.setAttribute('role', 'img');
  picture.setAttribute('aria-label', 'Sky Tiles, a calm tile-matching puzzle');
  picture.appendChild(tilesScene());
  layer.append(top, picture, appCard('Sky Tiles', 'Calm tile puzzles above the clouds', 'pv-ad-icon-tiles'));
  close.focus();
  // The zero delay sends the impression after this function has returned, so the caller's own run
  // is finished before the event arrives.
  setTimeout(() => ad.send('impression'), 0);
}

/**
 * The name and tagline are set as text, so characters such as & or < show as written. iconClass
 * goes into the markup as it is and must be a plain class name, as both callers pass.
 */
function appCard(name: string, tagline: string, iconClass: string): HTMLElement {
  const card = document.createElement('div');
  card.className = 'pv-ad-card';
  card.innerHTML = `
    <span class="pv-ad-app-icon ${iconClass}" aria-hidden="true"></span>
    <span class="pv-ad-app-text">
      <strong></strong>
      <small></small>
      <span class="pv-ad-stars" aria-label="Rated 4.8 of 5">★★★★★ <em>4.8</em></span>
    </span>
    <span class="pv-ad-get" aria-hidden="true">FREE</span>`;
  (card.querySelector('strong') as HTMLElement).textContent = name;
  (card.querySelector('small') as HTMLElement).textContent = tagline;
  return card;
}

/**
 * The namespace is needed, since createElement('svg') would make an unknown HTML element that
 * draws nothing. With "slice" the scene covers its box and the overflow is cut evenly: a 300 by
 * 400 scene in a 600 by 400 box is scaled by 2 to 600 by 800 and loses 200 at the top and at the
 * bottom.
 */
function svg(markup: string, viewBox: string): SVGSVGElement {
  const el = document.createElementNS(SVG_NS, 'svg');
  el.setAttribute('viewBox', viewBox);
  el.setAttribute('preserveAspectRatio', 'xMidYMid slice');
  el.setAttribute('aria-hidden', 'true');
  el.innerHTML = markup;
  return el;
}

/** A sunny orchard where a round little hopper bounces from stump to stump under falling fruit. */
function orchardScene(): SVGSVGElement {
  // The hopper is drawn around the point 0,0, and nothing in the markup moves it: its place comes
  // from the styles of its two classes. The gradients are found by id across the whole page, so
  // their names must differ from those of other drawings.
  return svg(
    `
    <defs>
      <linearGradient id="pvSky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#6ccaff"/><stop offset="1" stop-color="#dff6ff"/>
      </linearGradient>
      <linearGradient id="pvHill" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#7ad35a"/><stop offset="1" stop-color="#3f9e3a"/>
      </linearGradient>
      <radialGradient id="pvApple" cx="0.35" cy="0.35" r="0.7">
        <stop offset="0" stop-color="#ff8a80"/><stop offset="1" stop-color="#d7263d"/>
      </radialGradient>
      <radialGradient id="pvPear" cx="0.35" cy="0.35" r="0.7">
        <stop offset="0" stop-color="#fff59d"/><stop offset="1" stop-color="#f9a825"/>
      </radialGradient>
    </defs>
    <rect x="-100" width="500" height="400" fill="url(#pvSky)"/>
    <g class="pv-sun"><circle cx="238" cy="128" r="20" fill="#ffd54f"/>
      <g stroke="#ffd54f" stroke-width="4" stroke-linecap="round">
        <path d="M238 96v-8M238 168v-8M206 128h-8M278 128h-8M215 105l-6-6M267 157l-6-6M261 105l6-6M209 157l6-6"/>
      </g></g>
    <g class="pv-cloud pv-cloud-a" fill="#fff"><ellipse cx="62" cy="140" rx="26" ry="12"/><ellipse cx="82" cy="134" rx="18" ry="12"/></g>
    <g class="pv-cloud pv-cloud-b" fill="#fff" opacity="0.85"><ellipse cx="160" cy="178" rx="22" ry="10"/><ellipse cx="176" cy="172" rx="14" ry="10"/></g>
    <path d="M-100 270 Q40 215 150 255 T400 245 V400 H-100Z" fill="#9be37a"/>
    <path d="M-100 300 Q60 265 170 298 T400 288 V400 H-100Z" fill="url(#pvHill)"/>
    <g><rect x="38" y="222" width="10" height="56" rx="4" fill="#8d5a2b"/>
      <circle cx="43" cy="210" r="30" fill="#43a047"/><circle cx="30" cy="204" r="5.5" fill="url(#pvApple)"/>
      <circle cx="55" cy="198" r="5.5" fill="url(#pvApple)"/><circle cx="47" cy="222" r="5.5" fill="url(#pvApple)"/></g>
    <g><rect x="250" y="230" width="10" height="52" rx="4" fill="#8d5a2b"/>
      <circle cx="255" cy="218" r="27" fill="#388e3c"/><circle cx="244" cy="212" r="5.5" fill="url(#pvPear)"/>
      <circle cx="266" cy="222" r="5.5" fill="url(#pvPear)"/></g>
    <g fill="#a1662f"><rect x="86" y="318" width="34" height="14" rx="5"/><rect x="180" y="318" width="34" height="14" rx="5"/></g>
    <g fill="#c98a4b"><ellipse cx="103" cy="318" rx="17" ry="5"/><ellipse cx="197" cy="318" rx="17" ry="5"/></g>
    <g class="pv-fruit pv-fruit-a"><circle cx="128" cy="110" r="8" fill="url(#pvApple)"/><path d="M128 102q4 -6 9 -4" stroke="#2e7d32" stroke-width="3" fill="none"/></g>
    <g class="pv-fruit pv-fruit-b"><circle cx="165" cy="110" r="8" fill="url(#pvPear)"/><path d="M165 102q4 -6 9 -4" stroke="#2e7d32" stroke-width="3" fill="none"/></g>
    <g class="pv-fruit pv-fruit-c"><circle cx="212" cy="110" r="7" fill="url(#pvApple)"/></g>
    <g class="pv-hopper-track">
      <g class="pv-hopper">
        <circle cx="0" cy="0" r="18" fill="#ff9f43"/>
        <circle cx="-6" cy="-4" r="5" fill="#fff"/><circle cx="7" cy="-4" r="5" fill="#fff"/>
        <circle cx="-5" cy="-3" r="2.5" fill="#2d2d2d"/><circle cx="8" cy="-3" r="2.5" fill="#2d2d2d"/>
        <path d="M-6 7q7 6 14 0" stroke="#7a3b00" stroke-width="2.5" fill="none" stroke-linecap="round"/>
        <path d="M-3 -18q3 -10 10 -8" stroke="#2e7d32" stroke-width="4" fill="none" stroke-linecap="round"/>
      </g>
    </g>
    <g class="pv-title">
      <text x="150" y="58" text-anchor="middle" font-size="36" font-weight="700" fill="#fff" stroke="#e65100" stroke-width="7" paint-order="stroke">Orchard Hop</text>
    </g>
    <text x="150" y="84" text-anchor="middle" font-size="14" font-weight="700" fill="#1b5e20">Play free now!</text>
    <g class="pv-score"><rect x="104" y="354" width="92" height="28" rx="14" fill="#fff" opacity="0.92"/>
      <circle cx="122" cy="368" r="8" fill="url(#pvApple)"/>
      <text x="136" y="373" font-size="14" font-weight="700" fill="#b71c1c">× 128</text></g>
    `,
    '0 0 300 400',
  );
}

/** Square tiles drifting between soft clouds, for the full-screen ad between levels. */
function tilesScene(): SVGSVGElement {
  // Each row holds a colour, the tile's centre x and y, and the number that ends its class name.
  // "as const" keeps the rows as tuples, so that x and y are known as numbers in the sums below.
  const tiles = [
    ['#ff6b6b', 64, 90, 0],
    ['#4ecdc4', 160, 66, 1],
    ['#ffd93d', 240, 120, 2],
    ['#6c5ce7', 90, 290, 3],
    ['#00b894', 214, 300, 4],
  ] as const;
  // A rect is placed by its corner, so half the 48 side is taken from the centre: the first tile,
  // centred on 64,90, starts at 40,66. The pale strip over its top 14 units is the shine.
  const tileMarkup = tiles
    .map(
      ([color, x, y, i]) =>
        `<g class="pv-tile pv-tile-${i}"><rect x="${x - 24}" y="${y - 24}" width="48" height="48" rx="10" fill="${color}"/>
         <rect x="${x - 24}" y="${y - 24}" width="48" height="14" rx="7" fill="#fff" opacity="0.25"/></g>`,
    )
    .join('');
  // SVG paints in the order of the markup, so the tiles lie over the sky and clouds, and the two
  // texts over the tiles.
  return svg(
    `
    <defs><linearGradient id="pvDusk" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#a29bfe"/><stop offset="1" stop-color="#fbc2eb"/></linearGradient></defs>
    <rect x="-100" width="500" height="400" fill="url(#pvDusk)"/>
    <g class="pv-cloud pv-cloud-a" fill="#fff" opacity="0.7"><ellipse cx="60" cy="372" rx="70" ry="20"/><ellipse cx="250" cy="378" rx="80" ry="22"/></g>
    ${tileMarkup}
    <text x="150" y="200" text-anchor="middle" font-size="40" font-weight="700" fill="#fff" stroke="#6c5ce7" stroke-width="7" paint-order="stroke">Sky Tiles</text>
    <text x="150" y="228" text-anchor="middle" font-size="15" font-weight="700" fill="#4a3aa8">Match. Breathe. Float.</text>
    `,
    '0 0 300 400',
  );
}
