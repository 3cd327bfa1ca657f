/*
 * Keeps the More Games list consistent: adding or removing an entry means changing the expected 27
 * in each of four places.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FEATURED_GAMES } from './featuredGames';

describe('FEATURED_GAMES', () => {
  it('lists 27 distinct games, each with its own picture and a store link', () => {
    expect(FEATURED_GAMES).toHaveLength(27);
    // A Set drops duplicates, so two entries sharing a picture would leave 26 here.
    expect(new Set(FEATURED_GAMES.map((g) => g.img)).size).toBe(27);
    expect(new Set(FEATURED_GAMES.map((g) => g.name)).size).toBe(27);
    expect(new Set(FEATURED_GAMES.map((g) => g.url)).size).toBe(27);
    for (const game of FEATURED_GAMES) {
      // Passing the key as message names the missing picture on failure.
      expect(existsSync(join(__dirname, '../../public/assets/games', `${game.img}.png`)), game.img).toBe(true);
      expect(game.url).toMatch(/^https:\/\/play\.google\.com\/store\/apps\/details\?id=[a-z0-9.]+$/);
      expect(['free', 'paid']).toContain(game.price);
    }
  });
});
