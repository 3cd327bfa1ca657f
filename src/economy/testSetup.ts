import { vi } from 'vitest';
import { defaultRecord, type GameRecord } from '../persistence/GameRecord';
import { createTestContext } from '../shell/createTestContext';
import type { TestPorts } from '../platform/testing/testPorts';
import type { ScreenContext } from '../shell/services';

export interface Economy {
  ctx: ScreenContext;
  ports: TestPorts;
}

/** The whole game over test doubles, with platform ready fired (the ad SDK has started). */
export async function started(over: Partial<GameRecord> = {}): Promise<Economy> {
  const { ctx, ports } = await createTestContext({ record: defaultRecord(Date.now(), over) });
  ports.ready.fire();
  await vi.advanceTimersByTimeAsync(0);
  return { ctx, ports };
}

/** As `started`, with the ad units configured and, unless told otherwise, their first ads loaded. */
export async function configured(over: Partial<GameRecord> = {}, load = true): Promise<Economy> {
  const t = await started(over);
  await vi.advanceTimersByTimeAsync(2000);
  if (load) {
    t.ports.ads.rewarded?.emit('load');
    t.ports.ads.interstitial?.emit('load');
  }
  t.ports.audio.clear();
  return t;
}

/** Plays display frames every 16 ms over `ms` from `fromMs`; returns the time after the last. */
export function frames(t: Economy, fromMs: number, ms: number): number {
  t.ports.frames.runFrames(fromMs, fromMs + ms, 16);
  return fromMs + ms + 16;
}
