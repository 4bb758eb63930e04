// Files in the app's private data directory: on Android the app's data folder, in the
// browser the origin's private file system. Names are plain file names chosen by the app.

export interface AppFiles {
  /** The file's bytes, or null when it does not exist. */
  read(name: string): Promise<Uint8Array | null>;
  /** Writes the whole file; returns once it is flushed to storage. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** Moves `from` onto `to` in one step, replacing `to`. */
  rename(from: string, to: string): Promise<void>;
  remove(name: string): Promise<void>;
}

/** Loads the implementation on first use, so it is not in the first screen's JavaScript. */
export function lazyAppFiles(native: boolean): AppFiles {
  let impl: Promise<AppFiles> | undefined;
  const get = () =>
    (impl ??= import('./app_files_impl').then((m) => (native ? new m.CapacitorAppFiles() : new m.BrowserAppFiles())));
  return {
    read: async (name) => (await get()).read(name),
    write: async (name, bytes) => (await get()).write(name, bytes),
    rename: async (from, to) => (await get()).rename(from, to),
    remove: async (name) => (await get()).remove(name),
  };
}
