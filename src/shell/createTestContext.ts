import { createTestPorts, type TestPorts, type TestPortsOptions } from '../platform/testing/testPorts';
import type { Route } from './Navigator';
import { createScreenContext, type ScreenContext } from './services';

export interface TestContextOptions extends TestPortsOptions {
  /** Builds the screen table; without it the navigator has no screens. */
  routes?: (ctx: ScreenContext) => Route[];
}

/**
 * The whole game built by the composition root over test doubles. The stored record, the level
 * table and the code of every screen have loaded when this resolves, as they have by the time a
 * player can tap; platform ready has not come yet (`ports.ready.fire()`), so a test decides
 * when it does.
 */
export async function createTestContext(options: TestContextOptions = {}): Promise<{ ctx: ScreenContext; ports: TestPorts }> {
  const ports = createTestPorts(options);
  const ctx = createScreenContext(ports, options.routes ?? (() => []));
  await Promise.all([ctx.settings.whenLoaded, ctx.data.loadLevels(), ctx.nav.preloadScreens()]);
  return { ctx, ports };
}
