// The browser may clear a site's storage under pressure, which an installed
// app's own storage never suffers; stored sales, the journal and drafts must
// stay, so the app asks for its storage to be kept.

export interface StoragePersistence {
  /** Asks that the app's storage be kept; true when the browser keeps it. Never fails. */
  persist(): Promise<boolean>;
}

/** This feature's part of `Platform` (index.ts). */
export interface StoragePersistencePorts {
  storagePersistence: StoragePersistence;
}
