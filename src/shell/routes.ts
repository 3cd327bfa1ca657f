import { HomePage } from '../home/HomePage';
import HomeView from '../home/HomeView.vue';
import { MainPage } from '../play/MainPage';
import MainView from '../play/MainView.vue';
import type { Route } from './Navigator';
import type { ScreenContext } from './services';

/**
 * The screen table. Both screens are in the main bundle, so entering the play screen never
 * waits for code to load.
 */
export function screenTable(ctx: ScreenContext): Route[] {
  return [
    { path: 'home', view: HomeView, create: () => new HomePage(ctx), keep: true },
    { path: 'main', view: MainView, create: () => new MainPage(ctx) },
    { path: '', redirectTo: 'home', pathMatch: 'full' },
  ];
}
