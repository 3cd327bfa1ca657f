// @vitest-environment happy-dom
import { afterEach, describe, vi } from 'vitest';
import { NativeShare } from '../native/NativeShare';
import { FakeShare } from '../testing/fakes';
import { ScriptedFilesystem, ScriptedShare } from '../testing/plugins/ScriptedShare';
import type { ShareRequest } from '../ports';
import { shareParts } from '../shareParts';
import { WebShare } from '../web/WebShare';
import { shareContract, type ShareWorld } from './share.contract';

// Puts back the real navigator and fetch that the web world replaces; for the other worlds there
// is nothing to undo.
afterEach(() => void vi.unstubAllGlobals());

describe('web: the Web Share API', () => {
  shareContract((): ShareWorld => {
    // The browser's own sheet, as a phone's browser offers it.
    let open: { resolve: () => void; reject: (e: Error) => void } | null = null;
    // Kept after the sheet is answered, since the tests ask for the last offer only then.
    let last: ShareData = {};
    vi.stubGlobal('navigator', {
      ...navigator,
      // Accepts whatever is offered, files included.
      canShare: () => true,
      // The promise stays open, like a sheet on screen, until answer() settles it through the two
      // functions kept here.
      share: (data: ShareData) =>
        new Promise<void>((resolve, reject) => {
          last = data;
          open = { resolve, reject };
        }),
    });
    // Every fetch yields the same tiny image whatever address is asked for; the contract counts
    // pictures and does not look at their content.
    vi.stubGlobal('fetch', async () => new Response(new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' })));
    return {
      share: new WebShare(),
      // Browsers report a dismissed share sheet as an AbortError rejection, so the adapter has to
      // turn it into a normal completion to meet the contract.
      answer: async (answer) => (answer === 'share' ? open?.resolve() : open?.reject(new DOMException('Share canceled', 'AbortError'))),
      lastOffer: () => ({ text: last.text ?? '', link: last.url ?? null, pictures: last.files?.length ?? 0 }),
    };
  });
});

describe('test fake: the recording share sheet', () => {
  shareContract((): ShareWorld => {
    const share = new FakeShare();
    // The fake answers at once, a dismissal as a share; the world holds each request until the
    // player has answered.
    let waiting: { request: ShareRequest; done: (p: Promise<void>) => void } | null = null;
    // Only stores the request and its resolve function; the fake is not called until the player
    // answers.
    return {
      share: { share: (request) => new Promise<void>((resolve) => (waiting = { request, done: resolve })) },
      answer: async () => {
        if (!waiting) throw new Error('no share sheet open');
        // Resolving with the fake's own promise makes the caller's promise follow it, failure
        // included. The fake receives the request only now, so lastOffer() has to be read after an
        // answer.
        waiting.done(share.share(waiting.request));
        // Cleared so that a second answer without a new sheet throws.
        waiting = null;
      },
      lastOffer: () => {
        const request = share.shared[share.shared.length - 1];
        // Splits the recorded request into text and address, the form in which the contract
        // compares offers.
        const { text, address } = shareParts(request);
        return { text, link: address, pictures: request.file ? 1 : 0 };
      },
    };
  });
});

describe('native: the share plugin, with the picture written to the cache', () => {
  shareContract((): ShareWorld => {
    // One file system for both the adapter and the plugin, so the plugin can find the picture the
    // adapter wrote.
    const files = new ScriptedFilesystem();
    const plugin = new ScriptedShare(files);
    return {
      share: new NativeShare(plugin, files),
      answer: async (answer) => plugin.answer(answer),
      lastOffer: () => {
        const intent = plugin.intents[plugin.intents.length - 1];
        // There is no separate link in an intent here; the contract joins text and link before
        // comparing, so an address inside the text passes.
        return { text: intent.text ?? '', link: null, pictures: intent.files.length };
      },
    };
  });
});
