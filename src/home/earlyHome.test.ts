// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { renderHomeScreen } from '../shell/prerender';
import { defaultRecord } from '../persistence/GameRecord';
import { fillHomeWhenRead } from './earlyHome';

// The page's own home screen, exactly as the build puts it into index.html.
let pageMarkup = '';
// Rendering is asynchronous and its result is a plain string, so one render serves the whole file.
beforeAll(async () => {
  pageMarkup = `<app-root>${await renderHomeScreen()}</app-root>`;
});
// `fillHome` rewrites nodes in place and removes `record-pending`, the class it looks for, so a
// page filled by one test could not be filled by the next. Parsing the string again gives each
// test untouched nodes.
beforeEach(() => {
  document.body.innerHTML = pageMarkup;
});

/**
 * A zero timeout is a macrotask, so the promise callbacks already queued, including the one
 * `fillHomeWhenRead` hangs on the read, have run when it resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** What the record decides, as the page shows it. */
function shown() {
  const home = document.querySelector('[data-home]')!;
  const sound = home.querySelector('.side-text[data-record]')!.closest('button')!;
  return {
    pending: home.classList.contains('record-pending'),
    level: home.querySelector('.level')!.textContent,
    balance: home.querySelector('.wallet .balance > span')!.textContent,
    size: [...home.querySelector('.coin-balance')!.classList].filter((c) => c.startsWith('digits-')),
    word: sound.querySelector('.side-text')!.textContent,
    label: sound.getAttribute('aria-label'),
    pressed: sound.getAttribute('aria-pressed'),
    muted: sound.querySelector('.side-disc')!.classList.contains('off'),
    cover: document.querySelector('.input-cover') !== null,
  };
}

const AS_DRAWN = { pending: true, level: ' Level 1', balance: '1000', size: ['digits-short'], word: 'On', label: 'Sound On', pressed: 'true', muted: false, cover: true };
/**
 * `number` counts from 0: 41 is shown as level 42. The seven-digit balance also forces the size
 * class to change from `digits-short` to `digits-long`.
 */
const RETURNING = defaultRecord(Date.now(), { coins: 1234567, sound: false, CROSSWORDS: { number: 41, history: null, cleared: false } });

describe('the home screen filled in by the first script', () => {
  it('shows the stored level, balance and sound switch, and tells the app it has', async () => {
    const early = fillHomeWhenRead(Promise.resolve(RETURNING), document);
    await flush();
    expect(shown()).toEqual({ pending: false, level: ' Level 42', balance: '1234567', size: ['digits-long'], word: 'Off', label: 'Sound Off', pressed: 'false', muted: true, cover: true });
    expect(early.takeOver()).toBe(true);
    // The page's taps stay covered until the app takes it over.
    early.uncover();
    expect(shown().cover).toBe(false);
  });

  it.each([
    { name: 'no record yet (a first visit)', stored: null },
    { name: 'a value that is not a record', stored: '<img src=x onerror=alert(1)>' },
    { name: 'fields of the wrong kind', stored: { coins: '<b>9</b>', sound: 'no', CROSSWORDS: { number: -3 } } },
  ])('shows the defaults for $name, and adds no element', async ({ stored }) => {
    // `uncover` swaps the cover element for a comment node, which `*` does not match. The count
    // must therefore end exactly one lower; markup parsed out of a stored value would raise it.
    const elements = document.querySelectorAll('*').length;
    const early = fillHomeWhenRead(Promise.resolve(stored), document);
    await flush();
    expect(shown()).toEqual({ ...AS_DRAWN, pending: false });
    expect(early.takeOver()).toBe(true);
    early.uncover();
    expect(document.querySelectorAll('*').length).toBe(elements - 1);
  });

  // `read` is a function so that the rejected promise is created inside its test, where a handler
  // is attached at once, and not while the cases are collected.
  it.each([
    { name: 'a player who has cleared every level (Reset, not Play)', read: () => Promise.resolve({ ...RETURNING, CROSSWORDS: { ...RETURNING.CROSSWORDS, cleared: true } }) },
    { name: 'a read that fails', read: () => Promise.reject(new Error('gone')) },
  ])('leaves the page as drawn for $name', async ({ read }) => {
    const early = fillHomeWhenRead(read(), document);
    await flush();
    expect(shown()).toEqual(AS_DRAWN);
    expect(early.takeOver()).toBe(false);
  });

  it('changes nothing once the app has taken the page over', async () => {
    // The promise executor runs synchronously, so `deliver` is set before the next statement; the
    // `!` tells the compiler so.
    let deliver!: (stored: unknown) => void;
    const early = fillHomeWhenRead(new Promise((resolve) => (deliver = resolve)), document);
    // Taking over while the read is pending moves the state from `waiting` to `taken`, so the late
    // record is dropped before `fillHome` is called.
    expect(early.takeOver()).toBe(false);
    deliver(RETURNING);
    await flush();
    expect(shown()).toEqual(AS_DRAWN);
  });
});
