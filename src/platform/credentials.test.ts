/*
 * Checks the credential store from both sides: through its own read, write and remove, and by
 * opening the same IndexedDB database directly to see what is really kept. Values are sealed with
 * a device key held in that database, so swapping the key there makes earlier values unreadable.
 * Cases often use a new store instance, which has to work from the database alone.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IndexedDbCredentialStore } from './credentials';
import { captureLogs } from './log';

const TOKEN = 'eyJhbGciOi.secret-session-token';

/**
 * Needs an earlier write through the store: opening without a version creates no `entries` store,
 * and the transaction would then throw.
 */
function rawEntry(key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('keldaro_credentials');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const get = open.result.transaction('entries', 'readonly').objectStore('entries').get(key);
      get.onsuccess = () => {
        open.result.close();
        resolve(get.result);
      };
      get.onerror = () => reject(get.error);
    };
  });
}

function replaceDeviceKey(): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('keldaro_credentials');
    open.onerror = () => reject(open.error);
    open.onsuccess = async () => {
      // Generated before the transaction starts, because an IndexedDB transaction commits itself
      // if left idle during an await.
      const other = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      const tx = open.result.transaction('entries', 'readwrite');
      tx.objectStore('entries').put(other, '\u0000device_key');
      // Waits for the commit, not just the put, so the next reader is sure to find the new key.
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  // A fresh, empty browser database for every case.
  globalThis.indexedDB = new IDBFactory();
  logs = captureLogs();
});

afterEach(() => logs.stop());

describe('the credential store', () => {
  it('keeps a value sealed: what is stored is not the text, and a new store on the same device reads it', async () => {
    await new IndexedDbCredentialStore().write('auth_token', TOKEN);
    const stored = (await rawEntry('auth_token')) as { iv: Uint8Array; data: ArrayBuffer };
    // 12 bytes is the usual nonce length for AES-GCM.
    expect(stored.iv).toHaveLength(12);
    expect(new TextDecoder().decode(stored.data)).not.toContain('secret-session-token');
    expect(await new IndexedDbCredentialStore().read('auth_token')).toBe(TOKEN);
    expect(await new IndexedDbCredentialStore().read('other')).toBeNull();
  });

  it('seals each write under a fresh nonce', async () => {
    const store = new IndexedDbCredentialStore();
    await store.write('a', TOKEN);
    const first = (await rawEntry('a')) as { iv: Uint8Array };
    await store.write('a', TOKEN);
    const second = (await rawEntry('a')) as { iv: Uint8Array };
    // Text and key are the same both times, so only the nonce can set the writes apart; AES-GCM
    // loses its protection when one repeats under a key.
    expect([...second.iv]).not.toEqual([...first.iv]);
  });

  it('drops a value it can no longer open, says so without the value, and starts clean', async () => {
    await new IndexedDbCredentialStore().write('auth_token', TOKEN);
    await replaceDeviceKey();
    const store = new IndexedDbCredentialStore();
    // AES-GCM authenticates what it opens, so the wrong key gives an error and not garbled text.
    expect(await store.read('auth_token')).toBeNull();
    expect(await rawEntry('auth_token')).toBeUndefined();
    expect(logs.lines).toHaveLength(1);
    expect(logs.lines[0]).toMatch(/^Aviso: credencial guardada ilegible, se descarta: /);
    expect(logs.lines[0]).not.toContain(TOKEN);
    await store.write('auth_token', 'new');
    // Read by another instance, which shows that the replaced key goes on working for new values.
    expect(await new IndexedDbCredentialStore().read('auth_token')).toBe('new');
  });

  it('removes a value', async () => {
    const store = new IndexedDbCredentialStore();
    await store.write('auth_token', TOKEN);
    await store.remove('auth_token');
    expect(await store.read('auth_token')).toBeNull();
    // A null from read could also mean an unreadable value; the raw look proves the entry is gone.
    expect(await rawEntry('auth_token')).toBeUndefined();
  });
});
