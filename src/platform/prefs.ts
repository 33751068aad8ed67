/** A string key-value store that survives restarts (the platform's preferences). */
export interface Preferences {
  getString(key: string): string | null;
  /** Throws when storage is full; callers report it. */
  setString(key: string, value: string): void;
  remove(key: string): void;
}

export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string>();
  /**
   * While this is set, setString throws this same error and leaves the map as it was; reads and
   * removals still work.
   */
  failWrites: Error | null = null;

  getString(key: string): string | null {
    // The operator is ?? and not ||, so a stored empty string comes back as itself and only an
    // absent key gives null.
    return this.values.get(key) ?? null;
  }

  setString(key: string, value: string): void {
    if (this.failWrites) throw this.failWrites;
    this.values.set(key, value);
  }

  remove(key: string): void {
    this.values.delete(key);
  }
}

export class LocalStoragePreferences implements Preferences {
  /**
   * The default is evaluated only when no argument is passed, so a caller that supplies a Storage
   * needs no window.
   */
  constructor(private readonly storage: Storage = window.localStorage) {}

  getString(key: string): string | null {
    return this.storage.getItem(key);
  }

  setString(key: string, value: string): void {
    this.storage.setItem(key, value);
  }

  remove(key: string): void {
    this.storage.removeItem(key);
  }
}
