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

/**
 * Android's share sheet through `@capacitor/share`. A picture (a data URL from the screenshot)
 * is written to the app's cache with `@capacitor/filesystem` first, because the sheet takes
 * files, not data. The plugin refuses a link that is not a web or file address, so a link that
 * is a text goes with the message; it concatenates text and link itself. The sheet's refusal
 * ("Share canceled" when the player backs out of it) fails the share.
 */
export class NativeShare implements ShareSheet {
  constructor(
    private readonly sheet: ShareApi,
    private readonly files: FilesystemApi,
  ) {}

  async share(request: ShareRequest): Promise<void> {
    const { text, address } = shareParts(request);
    const files = request.file ? [await this.writePicture(request.file)] : undefined;
    await this.sheet.share({
      ...(request.subject ? { title: request.subject } : {}),
      ...(text ? { text } : {}),
      ...(address ? { url: address } : {}),
      ...(files ? { files } : {}),
    });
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
