import { createApp } from 'vue';
import { openDB } from 'idb';
import App from './App.vue';

/**
 * A stored value read from IndexedDB through the library the game uses, as the game reads its
 * record, so that "Level N" on both sides waits for a read. The benchmark stores one there
 * for a returning visit (tools/bench.mjs).
 */
async function storedLevel(): Promise<number> {
  try {
    const db = await openDB('hello', 1, { upgrade: (d) => void d.createObjectStore('values') });
    const level: unknown = await db.get('values', 'level');
    return typeof level === 'number' ? level : 1;
  } catch {
    return 1;
  }
}

const level = storedLevel();
createApp(App, { level }).mount('#app');
