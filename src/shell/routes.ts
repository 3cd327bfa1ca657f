import { HomePage } from '../home/HomePage';
import HomeView from '../home/HomeView.vue';
import type { Route } from './Navigator';
import type { ScreenContext } from './services';

/**
 * The screen table. The home screen is part of the start; the play screen's code comes with
 * the level table after the first screen has been drawn (app.ts asks for both then), and
 * "Play" waits for them inside its own wait if they are not in yet.
 */
export function screenTable(ctx: ScreenContext): Route[] {
  return [
    { path: 'home', view: HomeView, create: () => new HomePage(ctx), keep: true },
    {
      path: 'main',
      load: async () => {
        const [{ MainPage }, { default: MainView }] = await Promise.all([
          import('../play/MainPage'),
          import('../play/MainView.vue'),
          ctx.data.loadLevels(),
        ]);
        return { view: MainView, create: () => new MainPage(ctx) };
      },
    },
    { path: '', redirectTo: 'home', pathMatch: 'full' },
  ];
}
