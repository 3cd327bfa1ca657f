import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import type { ShareRequest, ShareSheet } from '../ports';
import { shareParts } from '../shareParts';

export type ShareApi = Pick<SharePlugin, 'share'>;
export type FilesystemApi = Pick<FilesystemPlugin, 'writeFile'>;

/**
 * Where the picture waits for the app the player shares it with. The app's file provider
 * grants others this one folder of the cache and nothing else. One name, so each share
 * replaces the last picture instead of filling the cache.
 */
export const SHARED_PICTURE_PATH = 'shared/pivotta-puzzle.jpg';

/** How the plugin refuses a share that the player backed out of. */
const SHARE_CANCELED = 'Share canceled';

/**
 * Android's share sheet through `@capacitor/share`. A picture (a data URL from the screenshot)
 * is written to the app's cache with `@capacitor/filesystem` first, because the sheet takes
 * files, not data. The plugin refuses a link that is not a web or file address, so a link that
 * is a text goes with the message; it concatenates text and link itself. The player backing
 * out of the sheet is their answer, not a failure: the plugin refuses with "Share canceled",
 * and the share completes.
 */
export class NativeShare implements ShareSheet {
  constructor(
    private readonly sheet: ShareApi,
    private readonly files: FilesystemApi,
  ) {}

  async share(request: ShareRequest): Promise<void> {
    const { text, address } = shareParts(request);
    const files = request.file ? [await this.writePicture(request.file)] : undefined;
    try {
      await this.sheet.share({
        ...(request.subject ? { title: request.subject } : {}),
        ...(text ? { text } : {}),
        ...(address ? { url: address } : {}),
        ...(files ? { files } : {}),
      });
    } catch (error) {
      if (error instanceof Error && error.message === SHARE_CANCELED) return;
      throw error;
    }
  }

  private async writePicture(dataUrl: string): Promise<string> {
    const match = /^data:image\/[a-z]+;base64,([A-Za-z0-9+/=]+)$/.exec(dataUrl);
    if (!match) throw new Error('The picture to share is not an image');
    const { uri } = await this.files.writeFile({
      path: SHARED_PICTURE_PATH,
      data: match[1],
      directory: Directory.Cache,
      recursive: true,
    });
    return uri;
  }
}
