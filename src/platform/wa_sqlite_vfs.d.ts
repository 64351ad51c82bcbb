// The VFS classes of wa-sqlite as they are today; the package's own
// declarations of them are older than the code (no `create`, other options).

/** What `vfs_register` takes. */
export interface WaSqliteVfs {
  readonly name: string;
  close(): void | Promise<void>;
  isReady(): Promise<boolean | void>;
}

export interface IdbVfsOptions {
  /** The IndexedDB database the files live in; the VFS name by default. */
  idbName?: string;
  lockPolicy?: 'exclusive' | 'shared' | 'shared+hint';
  /** Milliseconds to wait for a lock held elsewhere; forever by default. */
  lockTimeout?: number;
}

export interface WaSqliteVfsClass<Options> {
  /** Builds the VFS for the module and waits until it is ready. */
  create(name: string, module: unknown, options?: Options): Promise<WaSqliteVfs>;
}
