/*
 * Runs the storage contract suite on the in-memory storage, where reopening means copying the raw
 * texts into a new instance.
 */
import { storageContract } from '../contracts/storage.contract';
import { MemoryStorage } from './MemoryStorage';

storageContract('MemoryStorage', {
  fresh: () => new MemoryStorage(),
  reopened: (previous) => {
    const again = new MemoryStorage();
    for (const [key, text] of (previous as MemoryStorage).data) again.data.set(key, text);
    return again;
  },
});
