// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebShare } from './WebShare';

afterEach(() => vi.unstubAllGlobals());

const request = { message: '', subject: '', file: null, url: 'https://example.com/game' };

describe('WebShare', () => {
  it.each([
    { outcome: 'shared', answer: () => Promise.resolve(), settles: 'resolves' },
    { outcome: 'dismissed by the player', answer: () => Promise.reject(new DOMException('Share canceled', 'AbortError')), settles: 'resolves' },
    { outcome: 'refused by the browser', answer: () => Promise.reject(new DOMException('Not allowed', 'NotAllowedError')), settles: 'rejects' },
  ] as const)('$settles when the system sheet is $outcome', async ({ answer, settles }) => {
    const share = vi.fn(answer);
    // Replaces the whole navigator with one that has only `share`, so WebShare takes the
    // system-sheet branch and never loads its own sheet.
    vi.stubGlobal('navigator', { share });
    const done = new WebShare().share(request);
    // Only an AbortError counts as the player's answer and is swallowed; the NotAllowedError is
    // rethrown and must reach the caller.
    if (settles === 'resolves') await expect(done).resolves.toBeUndefined();
    else await expect(done).rejects.toThrow('Not allowed');
    expect(share).toHaveBeenCalledWith({ url: 'https://example.com/game' });
  });
});
