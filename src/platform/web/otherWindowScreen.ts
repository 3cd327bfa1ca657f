import './storageScreens.css';
import { LOGO, webpSrcset } from '../../ui/pictures';

/**
 * The screen of a window that does not hold the record: the game is open in another window,
 * and "Play here" brings it to this one. Completes once `playHere` has completed and the screen
 * is gone. Drawn without the game's framework, since the game has not started in this window.
 */
export function showOtherWindowScreen(host: HTMLElement, playHere: () => Promise<void>): Promise<void> {
  return new Promise((resolve) => {
    const screen = document.createElement('main');
    screen.className = 'pv-elsewhere';
    screen.setAttribute('aria-labelledby', 'pv-elsewhere-title');
    screen.innerHTML = `
      <div class="pv-elsewhere-card">
        <picture>
          <source type="image/webp" srcset="${webpSrcset(LOGO.src)}" sizes="min(72vw, 260px)" />
          <img class="pv-elsewhere-logo" src="${LOGO.src}" alt="" width="900" height="300" />
        </picture>
        <h1 class="pv-elsewhere-title" id="pv-elsewhere-title"></h1>
        <p class="pv-elsewhere-text"></p>
        <button type="button" class="pv-elsewhere-play"></button>
      </div>`;
    (screen.querySelector('.pv-elsewhere-title') as HTMLElement).textContent = 'Pivotta is open in another window';
    (screen.querySelector('.pv-elsewhere-text') as HTMLElement).textContent =
      'Your progress is kept by one window at a time. Play here, and the other window hands it over.';
    const button = screen.querySelector('.pv-elsewhere-play') as HTMLButtonElement;
    button.textContent = 'Play here';
    button.addEventListener('click', () => {
      if (button.disabled) return;
      button.disabled = true;
      button.textContent = 'Opening…';
      playHere().then(
        () => {
          screen.remove();
          under?.removeAttribute('inert');
          resolve();
        },
        () => {
          button.disabled = false;
          button.textContent = 'Play here';
        },
      );
    });
    // The page's own drawing of the home screen lies under this one, not yet the game: out of
    // reach of taps, the keyboard and screen readers until the game starts here.
    const under = document.querySelector('app-root');
    under?.setAttribute('inert', '');
    host.appendChild(screen);
  });
}
