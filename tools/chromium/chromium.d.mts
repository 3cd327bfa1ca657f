import type { Browser, LaunchOptions } from 'playwright-core';

/** A Chromium to launch: its program, the variables it needs on top of the process's own, and where it came from. */
export interface FoundChromium {
  executablePath: string;
  env: Record<string, string>;
  source: 'CHROME_PATH' | 'PATH' | 'Playwright' | 'Google Chrome' | '@sparticuz/chromium';
}

export interface FindOptions {
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
  arch?: string;
  /** Where the packaged browser is unpacked; node_modules/.cache/chromium by default. */
  cacheDir?: string;
  /** The Chromium of playwright-core's own revision, as `chromium.executablePath()` names it. */
  playwrightChromium?: string;
}

export function findChromium(options?: FindOptions): Promise<FoundChromium>;

export function installedCandidates(options?: Omit<FindOptions, 'arch' | 'cacheDir'>): { source: FoundChromium['source']; path: string }[];

export function unpackChromium(packageDir: string, cacheDir: string): Promise<string>;

export function packagedChromium(dir: string, env?: NodeJS.ProcessEnv): FoundChromium;

export function launchChromium(options?: LaunchOptions & { browser?: FoundChromium }): Promise<Browser>;

export function describeChromium(found: FoundChromium): string;

export function isExecutableFile(path: string): boolean;
