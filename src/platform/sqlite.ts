// Read-only SQLite over the WebAssembly build: the same code in the browser, the Android
// WebView and Node. The module and its wasm load on first use, never with the first screen.

export type SqlValue = string | number | null | bigint | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

/** An open database. `select` throws what SQLite reports (a bad query, a damaged file). */
export interface SqliteDatabase {
  select(sql: string, params: readonly SqlValue[]): SqlRow[];
  close(): void;
}

export interface Sqlite {
  /**
   * Opens a database file from its bytes, read-only. Each connection has `unicode_lower(text)`,
   * a lower-casing that knows more than ASCII (SQLite's own `lower()` leaves "Ä" alone).
   */
  openReadOnly(bytes: Uint8Array): Promise<SqliteDatabase>;
}

/** The WebAssembly build, loaded with its wasm on the first open and kept. */
export class WasmSqlite implements Sqlite {
  private module?: Promise<{ sqlite3: import('./sqlite_wasm').Sqlite3; open: typeof import('./sqlite_wasm').openReadOnly }>;

  async openReadOnly(bytes: Uint8Array): Promise<SqliteDatabase> {
    this.module ??= import('./sqlite_wasm')
      .then(async (m) => ({ sqlite3: await m.loadSqlite(), open: m.openReadOnly }))
      .catch((e: unknown) => {
        this.module = undefined;
        throw e;
      });
    const { sqlite3, open } = await this.module;
    return open(sqlite3, bytes);
  }
}
