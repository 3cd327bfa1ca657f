import { markRaw, type Component } from 'vue';
import { sameObject } from '../lib/deepCopy';
import { loadOnce } from '../lib/loadOnce';
import { ReactiveObject } from '../lib/ReactiveObject';
import type { Delay } from '../feedback/delay';
import type { FrameScheduler, Log } from '../platform/ports';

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

/** What a screen's loaded code gives: its view and the maker of its page. */
export interface LoadedScreen {
  view: Component;
  create: () => ScreenPage;
}

/**
 * A screen whose code (and whatever it needs to be built, such as the level table) is not part
 * of the start. It is loaded once: early by `preloadScreens`, or at the latest inside the move
 * to it, which waits for it.
 */
export interface LazyScreenRoute {
  path: string;
  load: () => Promise<LoadedScreen>;
}

export interface RedirectRoute {
  path: string;
  redirectTo: string;
  pathMatch: 'full';
}

export type Route = ScreenRoute | LazyScreenRoute | RedirectRoute;

/** `prepared`: built out of sight for a move that is about to come (see `prepareForward`). */
export type ScreenPhase = 'prepared' | 'entering' | 'shown' | 'covered' | 'leaving';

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
  /** A screen built out of sight for the forward move about to come; not on the stack yet. */
  prepared: StackEntry | null = null;
  moving = false;
  private nextId = 1;
  private readonly routes: Route[];
  private readonly delay: Delay;
  private readonly frames?: FrameScheduler;
  private readonly log?: Log;
  /** The loads of the lazy screens, by path, once asked for. */
  private readonly loads = new Map<string, () => Promise<ScreenRoute>>();

  constructor(routes: Route[], deps: { delay: Delay; frames?: FrameScheduler; log?: Log }) {
    super();
    this.routes = markRaw(routes);
    this.delay = deps.delay;
    this.frames = deps.frames && markRaw(deps.frames);
    this.log = deps.log && markRaw(deps.log);
  }

  /** The screens to draw: the stack, bottom first, and the one being prepared. */
  get screens(): StackEntry[] {
    return this.prepared ? [...this.stack, this.prepared] : this.stack;
  }

  /**
   * Opens the app at `path`; the empty path redirects to the home screen. The first screen is
   * created at once and told it has been entered once the platform is ready (`ready`), after
   * the work that waits for ready itself.
   */
  async start(path = '', ready: Promise<void> = Promise.resolve()): Promise<void> {
    const found = this.resolve(path);
    // A screen of the start is there at once, so that the first drawing already shows it.
    const route = found && 'load' in found ? await this.loaded(found) : found;
    if (!route) return;
    const entry = this.createEntry(route, 'shown');
    this.stack.push(entry);
    await ready;
    await this.delay(0);
    entry.page.onEntered();
  }

  /** Goes forward to a new screen at `path`. */
  navigateForward(path: string): Promise<void> {
    return this.forward(this.resolve(path), null);
  }

  /**
   * For a forward move that comes a moment later (a tap's wait before it moves): the screen at
   * `path` is created from the next display frame on and drawn out of sight meanwhile, so that
   * the move itself only has to show it and the screen's first frame is not held up by building
   * it. Returns the move, which is `navigateForward`'s; made before the screen has been built,
   * it builds the screen itself, as `navigateForward` does.
   */
  prepareForward(path: string): () => Promise<void> {
    const found = this.resolve(path);
    let entry: StackEntry | null = null;
    let moved = false;
    if (found && this.frames && !this.prepared) {
      this.frames.request(() => {
        void (async () => {
          const route = 'load' in found ? await this.loaded(found) : found;
          if (moved || !route || this.moving || this.prepared) return;
          entry = this.createEntry(route, 'prepared');
          this.prepared = entry;
        })();
      });
    }
    return () => {
      moved = true;
      const built = entry !== null && sameObject(this.prepared, entry) ? this.prepared : null;
      return built ? this.forward(found, built) : this.navigateForward(path);
    };
  }

  private async forward(found: ScreenRoute | LazyScreenRoute | null, built: StackEntry | null): Promise<void> {
    // A screen prepared for another move is not kept: it was built on what is stale by now.
    if (!sameObject(this.prepared, built)) this.prepared = null;
    if (!found || this.moving) return;
    // The move has begun: a second tap is ignored while the screen's code is still coming.
    this.moving = true;
    const route = built ? null : 'load' in found ? await this.loaded(found) : found;
    if (!built && !route) {
      this.moving = false;
      return;
    }
    const below = this.stack[this.stack.length - 1];
    const entry = built ?? this.createEntry(route!, 'entering');
    entry.phase = 'entering';
    this.prepared = null;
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

  /**
   * Loads the code of every screen that is not part of the start, so that a move to one need
   * not wait; resolves when all are in (a load that fails is logged and tried again at the move).
   */
  async preloadScreens(): Promise<void> {
    const lazy = this.routes.filter((r): r is LazyScreenRoute => 'load' in r);
    await Promise.all(lazy.map((r) => this.loaded(r)));
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The route with its screen's code in, or null (logged) when that could not be loaded. */
  private async loaded(route: ScreenRoute | LazyScreenRoute | null): Promise<ScreenRoute | null> {
    if (!route || !('load' in route)) return route;
    let load = this.loads.get(route.path);
    if (!load) {
      load = loadOnce(() => route.load().then((screen) => ({ path: route.path, view: screen.view, create: screen.create })));
      this.loads.set(route.path, load);
    }
    try {
      return await load();
    } catch (error) {
      this.log?.error('The ', route.path, ' screen could not be loaded: ', error);
      return null;
    }
  }

  private resolve(path: string): ScreenRoute | LazyScreenRoute | null {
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
