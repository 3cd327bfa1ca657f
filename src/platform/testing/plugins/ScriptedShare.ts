import type { ShareOptions, ShareResult } from '@capacitor/share';
import type { FilesystemApi, ShareApi } from '../../native/NativeShare';

/** What Android's share sheet was handed: the intent's extras. */
export interface SharedIntent {
  text: string | null;
  subject: string | null;
  files: string[];
}

/**
 * A stand-in for `@capacitor/share` on Android, behaving as the plugin does: it refuses a
 * share with no text, link or file ("Must provide a URL or Message or files"), a link that is
 * neither a web nor a file address ("Unsupported url") and a second share while one is open;
 * text and a web link go together into the text ("text url"); files must be file addresses.
 * The sheet stays open until the player picks an app (resolves with its package) or backs
 * out ("Share canceled").
 */
export class ScriptedShare implements ShareApi {
  readonly intents: SharedIntent[] = [];
  private open: { resolve: (r: ShareResult) => void; reject: (e: Error) => void } | null = null;

  constructor(private readonly files: ScriptedFilesystem) {}

  share(options: ShareOptions): Promise<ShareResult> {
    return new Promise((resolve, reject) => {
      const { text, url, files, title } = options;
      if (this.open) return reject(new Error("Can't share while sharing is in progress"));
      if (text == null && url == null && (!files || files.length === 0)) return reject(new Error('Must provide a URL or Message or files'));
      const isHttp = (u: string) => /^https?:\/\//.test(u);
      if (url != null && !isHttp(url) && !url.startsWith('file://')) return reject(new Error('Unsupported url'));
      for (const file of files ?? []) {
        if (!file.startsWith('file://') || !this.files.written.has(file)) return reject(new Error('only file urls are supported'));
      }
      let extraText: string | null = null;
      if (text != null) extraText = url != null && isHttp(url) ? `${text} ${url}` : text;
      else if (url != null && isHttp(url)) extraText = url;
      this.intents.push({ text: extraText, subject: title ?? null, files: [...(files ?? [])] });
      this.open = { resolve, reject };
    });
  }

  get isOpen(): boolean {
    return this.open !== null;
  }

  /** The player picks an app to share with, or backs out of the sheet. */
  answer(answer: 'share' | 'dismiss'): void {
    const open = this.open;
    if (!open) throw new Error('no share sheet open');
    this.open = null;
    if (answer === 'share') open.resolve({ activityType: 'com.example.messenger' });
    else open.reject(new Error('Share canceled'));
  }
}

/** `@capacitor/filesystem`'s writeFile into the app's cache, as base64 data. */
export class ScriptedFilesystem implements FilesystemApi {
  readonly written = new Map<string, string>();

  async writeFile(options: { path: string; data: string | Blob; directory?: string; recursive?: boolean }): Promise<{ uri: string }> {
    if (typeof options.data !== 'string' || !/^[A-Za-z0-9+/=]+$/.test(options.data)) throw new Error('The data is not base64');
    if (options.path.includes('/') && !options.recursive) throw new Error('Parent directory must exist');
    const uri = `file:///data/user/0/com.lumenleaf.pivotta/cache/${options.path}`;
    this.written.set(uri, options.data);
    return { uri };
  }
}
