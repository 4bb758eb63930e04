// The food index a phone downloads to find foods without a connection.
import { buildFoodIndexFile, demoIndexRows } from '../food_index_file';
import { requireClient, type RouteModule } from '../http';

// Raised whenever the demo catalogue's rows change, so phones fetch the file again.
export const FOOD_INDEX_VERSION = 1;

export const foodLocalIndexRoutes: RouteModule = (api) => {
  // Built on first request and kept: the catalogue is constant for the process.
  let file: Promise<Uint8Array> | null = null;

  api.get('/api/client/food/local-index/version', (c) => {
    requireClient(c);
    return c.json({ available: true, version: FOOD_INDEX_VERSION });
  });

  api.get('/api/client/food/local-index/download', async (c) => {
    requireClient(c);
    file ??= buildFoodIndexFile(demoIndexRows()).catch((e: unknown) => {
      file = null;
      throw e;
    });
    const bytes = await file;
    return c.body(bytes as Uint8Array<ArrayBuffer>, 200, {
      'Content-Type': 'application/vnd.sqlite3',
      'Cache-Control': 'no-store',
    });
  });
};
