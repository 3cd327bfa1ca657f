/*
 * Checks how `findEngines` picks each program and what it reports when one is missing. Stub files
 * in a temporary folder stand in for the engines, and each call gets its own settings object, so
 * the machine's environment variables play no part.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findEngines } from './engines';

const bin = mkdtempSync(join(tmpdir(), 'pivotta-engines-'));
const program = (name: string) => {
  const path = join(bin, name);
  writeFileSync(path, '#!/bin/sh\n');
  // The search accepts executable files only, and a newly written file has no execute bit.
  chmodSync(path, 0o755);
  return path;
};
afterAll(() => rmSync(bin, { recursive: true, force: true }));

describe('finding the engines', () => {
  it('names each engine missing and the apt-get line that brings them', () => {
    // An empty PATH and settings that name nothing: only Debian's fixed places are left, and
    // a MiniBrowser found there (this machine's) is not asked for.
    const empty = mkdtempSync(join(bin, 'empty-'));
    const run = () => findEngines({ PATH: empty, FIREFOX_PATH: join(empty, 'firefox'), WEBKIT_WEBDRIVER_PATH: '' });
    expect(run).toThrow(/Firefox ESR \(Gecko\): FIREFOX_PATH is set to .*firefox, which is no program/);
    expect(run).toThrow(/WebKitWebDriver is not installed \(or set WEBKIT_WEBDRIVER_PATH to it\)/);
    // The pattern has no firefox-esr: a setting that names no program is reported without adding
    // its package.
    expect(run).toThrow(/Install with: sudo apt-get install -y webkit2gtk-driver xvfb/);
  });

  it('takes each program from its setting, else from PATH', () => {
    const firefox = program('firefox-esr');
    const driver = program('WebKitWebDriver');
    const mini = program('MiniBrowser');
    expect(findEngines({ PATH: bin })).toEqual({ firefox, webkitDriver: driver, miniBrowser: mini });
    // This name is not among those looked for on PATH, so only the setting can lead to it.
    const other = program('firefox-nightly');
    expect(findEngines({ PATH: bin, FIREFOX_PATH: other }).firefox).toBe(other);
  });
});
