// The WebAssembly build behind `WasmSqlite`, in its own chunk with the wasm it loads.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue, SqliteDatabase } from './sqlite';

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

export function loadSqlite(): Promise<Sqlite3> {
  return sqlite3InitModule();
}

export function openReadOnly(sqlite3: Sqlite3, bytes: Uint8Array): SqliteDatabase {
  const { capi, wasm, oo1 } = sqlite3;
  const db = new oo1.DB();
  try {
    // The file's bytes are copied into the wasm heap, where SQLite can reach them. FREEONCLOSE
    // hands that buffer to the connection, which frees it when it closes.
    const pointer = wasm.allocFromTypedArray(bytes);
    const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_READONLY;
    // Data size and buffer size are equal: a read-only database needs no room to grow.
    const rc = capi.sqlite3_deserialize(db.pointer!, 'main', pointer, bytes.length, bytes.length, flags);
    if (rc !== 0) throw new Error(`sqlite3_deserialize failed (${rc})`);
    db.createFunction({
      name: 'unicode_lower',
      deterministic: true,
      // Other values pass through unchanged, so a NULL column stays NULL.
      xFunc: (_ctx: number, value: unknown) => (typeof value === 'string' ? value.toLowerCase() : (value as SqlValue)),
    });
  } catch (e) {
    // The caller has no handle yet, so the connection must be closed here.
    db.close();
    throw e;
  }
  return {
    select: (sql, params) => db.selectObjects(sql, params as SqlValue[]) as SqlRow[],
    close: () => db.close(),
  };
}
