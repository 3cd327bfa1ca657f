import { delay } from '../feedback/delay';
import type { LinkOpener, ShareSheet } from '../platform/ports';
import { CONFIG } from './config';

/** A moment after the tap's sound, before the system sheet or the store opens. */
const LINK_WAIT_MS = 250;

/** Share: the system share sheet with the game's store page; its outcome is not the player's concern. */
export async function shareStorePage(share: ShareSheet): Promise<void> {
  await delay(LINK_WAIT_MS);
  try {
    await share.share({ message: '', subject: '', file: null, url: CONFIG.storePageUrl });
  } catch {
    // dismissed or failed: nothing to tell the player
  }
}

/** Rate: the game's page in the store, opened through the system. */
export async function openStorePage(links: LinkOpener): Promise<void> {
  await delay(LINK_WAIT_MS);
  links.open(CONFIG.storePageUrl);
}
