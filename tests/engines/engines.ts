import { join } from 'node:path';
import { isExecutableFile } from '../../tools/chromium/chromium.mjs';

/**
 * Where the engines' programs are. Each is taken from its setting when one is set (an error if
 * it names no program, rather than quietly using another), else from PATH, else from where
 * Debian's package puts it.
 */
export interface FoundEngines {
  /** Firefox ESR, driven over WebDriver BiDi. */
  firefox: string;
  /** WebKitGTK's WebDriver server. */
  webkitDriver: string;
  /** WebKitGTK's MiniBrowser, which the WebDriver server starts for each session. */
  miniBrowser: string;
}

interface Program {
  key: keyof FoundEngines;
  what: string;
  setting: string;
  names: string[];
  /** Where Debian's package puts it, when that is not on PATH. */
  fallbacks: string[];
  apt: string;
}

const DEBIAN_LIBS = ['x86_64-linux-gnu', 'aarch64-linux-gnu', 'arm-linux-gnueabihf', 'i386-linux-gnu'];

const PROGRAMS: Program[] = [
  { key: 'firefox', what: 'Firefox ESR (Gecko)', setting: 'FIREFOX_PATH', names: ['firefox-esr', 'firefox'], fallbacks: [], apt: 'firefox-esr' },
  {
    key: 'webkitDriver',
    what: "WebKitGTK's WebDriver server, WebKitWebDriver",
    setting: 'WEBKIT_WEBDRIVER_PATH',
    names: ['WebKitWebDriver'],
    fallbacks: [],
    apt: 'webkit2gtk-driver',
  },
  {
    key: 'miniBrowser',
    what: "WebKitGTK's MiniBrowser",
    setting: 'MINIBROWSER_PATH',
    names: ['MiniBrowser'],
    fallbacks: DEBIAN_LIBS.flatMap((lib) => ['webkit2gtk-4.1', 'webkit2gtk-4.0'].map((dir) => join('/usr/lib', lib, dir, 'MiniBrowser'))),
    apt: 'webkit2gtk-driver',
  },
];

export class MissingEngine extends Error {}

/**
 * Finds every engine's programs, or fails naming each one missing and the Debian packages
 * that bring them.
 */
export function findEngines(env: NodeJS.ProcessEnv = process.env): FoundEngines {
  const found: Partial<FoundEngines> = {};
  const missing: string[] = [];
  const packages = new Set<string>();
  for (const program of PROGRAMS) {
    const set = env[program.setting];
    if (set) {
      if (isExecutableFile(set)) found[program.key] = set;
      else missing.push(`${program.what}: ${program.setting} is set to ${set}, which is no program`);
      continue;
    }
    const onPath = (env.PATH ?? '').split(':').filter(Boolean).flatMap((dir) => program.names.map((name) => join(dir, name)));
    const path = [...onPath, ...program.fallbacks].find(isExecutableFile);
    if (path) found[program.key] = path;
    else {
      missing.push(`${program.what} is not installed (or set ${program.setting} to it)`);
      packages.add(program.apt);
    }
  }
  if (missing.length > 0) {
    const install = packages.size > 0 ? `\nInstall with: sudo apt-get install -y ${[...packages, 'xvfb'].join(' ')}` : '';
    throw new MissingEngine(`The engines' tests cannot run:\n  ${missing.join('\n  ')}${install}`);
  }
  return found as FoundEngines;
}
