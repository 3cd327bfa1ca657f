import { defineComponent } from 'vue';
import { HomePage } from '../home/HomePage';
import { MainPage } from '../play/MainPage';
import type { Route } from './Navigator';
import type { ScreenContext } from './services';

const noView = defineComponent({ render: () => null });

/** The game's two screens for tests that run whole starts over the fakes: no view is drawn. */
export function headlessScreens(ctx: ScreenContext): Route[] {
  return [
    { path: 'home', view: noView, create: () => new HomePage(ctx), keep: true },
    { path: 'main', view: noView, create: () => new MainPage(ctx) },
    { path: '', redirectTo: 'home', pathMatch: 'full' },
  ];
}
