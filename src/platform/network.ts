/** Whether the device believes it has a network connection at all. */
export interface NetworkStatus {
  isOnline(): boolean;
}

export class BrowserNetworkStatus implements NetworkStatus {
  isOnline(): boolean {
    return navigator.onLine;
  }
}

/** The test network: online unless a test says otherwise. */
export class MemoryNetworkStatus implements NetworkStatus {
  online = true;

  isOnline(): boolean {
    return this.online;
  }
}
