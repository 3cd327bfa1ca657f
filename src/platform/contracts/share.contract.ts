import { beforeEach, expect, it } from 'vitest';
import type { ShareSheet } from '../ports';

/** One implementation of the share sheet, with the player in front of it. */
export interface ShareWorld {
  share: ShareSheet;
  /** The player answers the sheet that is open: picks an app, or backs out. */
  answer(answer: 'share' | 'dismiss'): Promise<void>;
  /** What the last sheet offered: its text, its web link (if apart from the text), its pictures. */
  lastOffer(): { text: string; link: string | null; pictures: number };
}

const STORE_PAGE = 'https://play.google.com/store/apps/details?id=com.lumenleaf.pivotta';
const ASK_FRIEND = ['Hey! Can you solve this pivotta puzzle?', '', 'For more crosswords checkout this awesome word game', STORE_PAGE].join('\n');
const PICTURE = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=';

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** The promises the Share, Rate and ask-a-friend actions rely on. */
export function shareContract(makeWorld: () => ShareWorld | Promise<ShareWorld>): void {
  let world: ShareWorld;
  beforeEach(async () => {
    world = await makeWorld();
  });

  it('offers the store page as a link and completes when the player has shared', async () => {
    const shared = world.share.share({ message: '', subject: '', file: null, url: STORE_PAGE });
    await settle();
    await world.answer('share');
    await expect(shared).resolves.toBeUndefined();
    const offer = world.lastOffer();
    expect(offer.pictures).toBe(0);
    expect(`${offer.text} ${offer.link ?? ''}`.trim()).toBe(STORE_PAGE);
  });

  it('offers the screenshot as a picture with the ask-a-friend lines as its text', async () => {
    const shared = world.share.share({ message: '', subject: '', file: PICTURE, url: ASK_FRIEND });
    await settle();
    await world.answer('share');
    await shared;
    const offer = world.lastOffer();
    expect(offer.pictures).toBe(1);
    expect(`${offer.text} ${offer.link ?? ''}`.trim()).toBe(ASK_FRIEND);
  });

  it('completes when the player backs out of the sheet, which is their choice and no failure', async () => {
    const shared = world.share.share({ message: '', subject: '', file: null, url: STORE_PAGE });
    await settle();
    await world.answer('dismiss');
    await expect(shared).resolves.toBeUndefined();
  });
}
