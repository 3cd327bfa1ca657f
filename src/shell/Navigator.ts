import { markRaw, type Component } from 'vue';
import { ReactiveObject } from '../lib/ReactiveObject';
import type { Delay } from '../feedback/delay';
import type { Log } from '../platform/ports';

/** What the navigation layer tells a screen. */
export interface ScreenPage {
  /** The screen has become the visible one and its entry transition has finished. */
  onEntered(): void;
  /** The screen is about to stop being the visible one. */
  onLeaving(): void;
  /** The screen has been popped and is gone for good. */
  onDestroyed?(): void;
}

export interface ScreenRoute {
  path: string;
  view: Component;
  /** Builds a new screen instance, with its initialisation done. */
  create: () => ScreenPage;
  /** True for the screen that is created once and stays at the bottom of the stack. */
  keep?: boolean;
}

export interface RedirectRoute {
  path: string;
  redirectTo: string;
  pathMatch: 'full';
}

export type Route = ScreenRoute | RedirectRoute;

export type ScreenPhase = 'entering' | 'shown' | 'covered' | 'leaving';

export interface StackEntry {
  id: number;
  path: string;
  page: ScreenPage;
  view: Component;
  phase: ScreenPhase;
}

/** How long a screen takes to slide in or out. */
export const TRANSITION_MS = 320;

/**
 * The navigation stack. The kept screen (home) is created once and stays at the bottom; each
 * forward move creates a new screen over it, and going back pops and destroys the top one. The
 * leaving notification of the old screen always comes before the entered notification of the
 * new one. A move asked for while another is still sliding is ignored, as a double tap would be.
 */
export class Navigator extends ReactiveObject {
  stack: StackEntry[] = [];
  moving = false;
  private nextId = 1;
  private readonly routes: Route[];
  private readonly delay: Delay;
  private readonly log?: Log;

  constructor(routes: Route[], deps: { delay: Delay; log?: Log }) {
    super();
    this.routes = markRaw(routes);
    this.delay = deps.delay;
    this.log = deps.log && markRaw(deps.log);
  }

  /**
   * Opens the app at `path`; the empty path redirects to the home screen. The first screen is
   * created at once and told it has been entered once the platform is ready (`ready`), after
   * the work that waits for ready itself.
   */
  async start(path = '', ready: Promise<void> = Promise.resolve()): Promise<void> {
    const route = this.resolve(path);
    if (!route) return;
    const entry = this.createEntry(route, 'shown');
    this.stack.push(entry);
    await ready;
    await this.delay(0);
    entry.page.onEntered();
  }

  /** Goes forward to a new screen at `path`. */
  async navigateForward(path: string): Promise<void> {
    const route = this.resolve(path);
    if (!route || this.moving) return;
    this.moving = true;
    const below = this.stack[this.stack.length - 1];
    const entry = this.createEntry(route, 'entering');
    below?.page.onLeaving();
    this.stack.push(entry);
    await this.delay(TRANSITION_MS);
    if (below) below.phase = 'covered';
    entry.phase = 'shown';
    this.moving = false;
    entry.page.onEntered();
  }

  /** Goes back to the screen at `path` ("/home"), popping and destroying the screens above it. */
  async navigateBack(path = '/home'): Promise<void> {
    const route = this.resolve(path);
    if (!route || this.moving || this.stack.length < 2) return;
    const targetIndex = this.stack.findIndex((e) => e.path === route.path);
    if (targetIndex < 0 || targetIndex === this.stack.length - 1) return;
    this.moving = true;
    const top = this.stack[this.stack.length - 1];
    const target = this.stack[targetIndex];
    top.page.onLeaving();
    top.phase = 'leaving';
    target.phase = 'shown';
    await this.delay(TRANSITION_MS);
    const popped = this.stack.splice(targetIndex + 1);
    this.moving = false;
    for (const e of popped.reverse()) e.page.onDestroyed?.();
    target.page.onEntered();
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  private resolve(path: string): ScreenRoute | null {
    let wanted = path.replace(/^\/+/, '');
    for (let hops = 0; hops < 4; hops++) {
      const route = this.routes.find((r) => r.path === wanted);
      if (!route) break;
      if ('redirectTo' in route) {
        // A redirect applies only when the whole path matches it.
        if (route.pathMatch === 'full' && wanted === route.path) {
          wanted = route.redirectTo;
          continue;
        }
        break;
      }
      return route;
    }
    this.log?.error('No screen for path "', path, '"');
    return null;
  }

  private createEntry(route: ScreenRoute, phase: ScreenPhase): StackEntry {
    const kept = route.keep ? this.stack.find((e) => e.path === route.path) : undefined;
    if (kept) throw new Error(`The ${route.path} screen exists already`);
    const page = route.create();
    return { id: this.nextId++, path: route.path, page, view: markRaw(route.view), phase };
  }
}
