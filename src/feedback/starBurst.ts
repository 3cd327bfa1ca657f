import type { AnimationItem } from 'lottie-web';
import type { Log } from '../platform/ports';

/** A built burst: the player and the element it draws into, which views take into their box. */
export interface BuiltBurst {
  item: AnimationItem;
  element: HTMLElement;
}

/** Waits for a new task, so that each step of the build is a task of its own. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The star burst, built once for the whole run and shared by every view that plays it (the home
 * screen's and the win dialog's; only one of them is ever seen at a time). Building it is the
 * costly part on a slow phone (the player's code, the file, an SVG element for every mask of the
 * drawing), so it is done once, a step per task, and the start asks for it in idle time after
 * the first screen, well before the first burst is due. A view that plays it takes the built
 * element into its own box; the element moves on to the next view that plays.
 */
export class StarBurst {
  private built: Promise<BuiltBurst | null> | null = null;
  private builtPath = '';
  private holder: HTMLElement | null = null;

  /** Builds the burst of `path`, once; resolves to null when it cannot be had (written to `log`). */
  prepare(path: string, log: Log): Promise<BuiltBurst | null> {
    if (!this.built || this.builtPath !== path) {
      this.builtPath = path;
      this.built = this.build(path).catch((error: unknown) => {
        // A missing burst is only a missing decoration.
        log.error('The star burst could not be loaded: ', error);
        return null;
      });
    }
    return this.built;
  }

  private async build(path: string): Promise<BuiltBurst> {
    const [{ default: lottie }, data] = await Promise.all([
      import('lottie-web/build/player/lottie_light'),
      fetch(new URL(path, document.baseURI)).then((r) => {
        if (!r.ok) throw new Error(`${path}: ${r.status}`);
        return r.json() as Promise<unknown>;
      }),
    ]);
    await nextTask();
    const element = document.createElement('div');
    element.className = 'star-burst';
    element.style.cssText = 'width:100%;height:100%';
    const item = lottie.loadAnimation({
      container: element,
      renderer: 'svg',
      loop: false,
      autoplay: false,
      // The player changes the data it is given; it is built once, so it can have this copy.
      animationData: data,
      rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
    });
    // The burst is drawn at 30 frames a second: drawn again between its own frames, at every
    // display frame, it would move no better and cost twice the work.
    item.setSubframe(false);
    return { item, element };
  }

  /**
   * Plays the burst from its first frame in `host`, taking it there from wherever it was.
   * Resolves to the built burst, or null when there is none (or `host` has gone meanwhile).
   */
  async playIn(host: HTMLElement, path: string, log: Log): Promise<BuiltBurst | null> {
    const burst = await this.prepare(path, log);
    if (!burst || !host.isConnected) return null;
    if (burst.element.parentElement !== host) host.appendChild(burst.element);
    this.holder = host;
    return burst;
  }

  /** A view that goes gives the burst back; it stays built for the next one. */
  release(host: HTMLElement): void {
    if (this.holder !== host) return;
    this.holder = null;
    void this.built?.then((burst) => {
      if (!burst || this.holder !== null) return;
      burst.item.stop();
      burst.element.remove();
    });
  }
}

/** The one burst of the run. */
export const starBurst = new StarBurst();
