// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, vi } from 'vitest';
import { NativeAdNetwork } from '../native/NativeAdNetwork';
import { ScriptedAdNetwork, type ScriptedAd } from '../testing/ScriptedAdNetwork';
import { ScriptedAdMob } from '../testing/plugins/ScriptedAdMob';
import { AD_MODES, SimulatedAdNetwork, type SimulatedAd } from '../web/SimulatedAdNetwork';
import { adNetworkContract, type AdWorld } from './ads.contract';
import { click, pass } from './worlds';

// The simulated ad screens are a chunk the adapter loads when first needed; loaded here beforehand,
// in real time, the load inside a test's fake time takes no more than a few promise turns.
beforeAll(async () => {
  // Waiting for the import here fills the module cache, so a later import of the same module has
  // nothing left to fetch.
  await import('../web/simulatedAdScreens');
});
beforeEach(() => {
  // Hooks of the file run before the contract's own beforeEach, so the fake clock is already in
  // place when a world is made.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // A test may end with an ad still on the page; emptying the body keeps the next test's isShowing
  // from finding it.
  document.body.innerHTML = '';
});

describe('web: the simulated ad network', () => {
  adNetworkContract((): AdWorld => {
    const settings = { ...AD_MODES.ok };
    const network = new SimulatedAdNetwork(settings);
    return {
      network,
      setFill: (fills) => void (settings.fills = fills),
      failStart: () => void (settings.starts = false),
      wait: pass,
      watchToReward: async () => {
        await pass(settings.rewardAfterMs);
        click('.pv-ad-close');
      },
      closeNow: async () => click('.pv-ad-close'),
      isShowing: () => document.querySelector('.pv-ad-layer') !== null,
      lastLoadNonPersonalised: (ad) => (ad as SimulatedAd<string>).loadedNonPersonalised,
    };
  });
});

describe('test fake: the scripted ad network', () => {
  adNetworkContract((): AdWorld => {
    const network = new ScriptedAdNetwork();
    let fills = true;
    const onScreen = () => network.created.find((ad) => ad.isShowing);
    return {
      network,
      setFill: (value) => void (fills = value),
      failStart: () => void (network.startMode = 'fail'),
      // The fake answers nothing by itself: the world does, as the network would.
      wait: async (ms) => {
        for (const ad of network.created) while (ad.pendingLoads > 0) ad.emit(fills ? 'load' : 'loadfail');
        await pass(ms);
      },
      watchToReward: async () => {
        const ad = onScreen();
        ad?.emit('reward');
        ad?.emit('dismiss');
      },
      closeNow: async () => onScreen()?.emit('dismiss'),
      isShowing: () => onScreen() !== undefined,
      lastLoadNonPersonalised: (ad) => (ad as ScriptedAd<string>).loadTags.at(-1) === true,
    };
  });
});

describe('native: AdMob over its plugin', () => {
  adNetworkContract((): AdWorld => {
    const admob = new ScriptedAdMob();
    return {
      network: new NativeAdNetwork(admob),
      setFill: (fills) => void (admob.fills = fills),
      failStart: () => void (admob.initializeFails = true),
      wait: pass,
      watchToReward: async () => admob.watchToReward(),
      closeNow: async () => admob.close(),
      isShowing: () => admob.showing !== null,
      // The ad's own prepare calls are those for its unit.
      lastLoadNonPersonalised: (ad) => admob.prepared.filter((p) => p.adId === (ad as { adUnitId?: string }).adUnitId).at(-1)?.npa === true,
    };
  });
});
