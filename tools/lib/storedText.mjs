/**
 * Runs inside the game's page (pass it to `page.evaluate`): the stored text under `key`, from
 * the game's IndexedDB database, or from localStorage where that is the game's store; null
 * when there is none. It never creates the database, which the game must find new on its first
 * start.
 */
export async function storedTextInPage(key) {
  const fromLocal = () => localStorage.getItem(key);
  const db = await new Promise((resolve) => {
    const request = indexedDB.open('pivotta');
    request.onupgradeneeded = () => request.transaction?.abort();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => resolve(null);
  });
  if (!db || !db.objectStoreNames.contains('records')) {
    db?.close();
    return fromLocal();
  }
  try {
    const text = await new Promise((resolve, reject) => {
      const get = db.transaction('records').objectStore('records').get(key);
      get.onsuccess = () => resolve(get.result);
      get.onerror = () => reject(get.error);
    });
    return text === undefined ? fromLocal() : text;
  } finally {
    db.close();
  }
}
