/*
 * Stores app files through two interchangeable backends, the Capacitor filesystem plugin or the
 * browser's origin private file system. Both take and return raw bytes under plain names in a
 * single root folder. On the plugin side content crosses as base64 text, so the two converters sit
 * on its read and write paths. In both classes a read of an absent file gives null, while a
 * failure once the file is found reaches the caller.
 */
import type { AppFiles } from './app_files';

/**
 * Works in slices of 0x8000 (32,768) bytes because each byte becomes one call argument and engines
 * limit how many a call may take. 70,000 bytes make slices of 32,768, 32,768 and 4,464; an empty
 * array gives an empty string.
 */
function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/**
 * atob yields one character per byte, with codes 0 to 255, so charCodeAt restores each byte
 * exactly.
 */
function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

export class CapacitorAppFiles implements AppFiles {
  private fs() {
    return import('@capacitor/filesystem');
  }

  async read(name: string): Promise<Uint8Array | null> {
    const { Filesystem, Directory } = await this.fs();
    try {
      // stat only answers whether the file is there. Keeping readFile outside the try lets a
      // failed read reject instead of passing for an absent file.
      await Filesystem.stat({ path: name, directory: Directory.Data });
    } catch {
      return null;
    }
    const { data } = await Filesystem.readFile({ path: name, directory: Directory.Data });
    // The plugin hands back base64 text on a phone and may hand back a Blob on the web.
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    const { Filesystem, Directory } = await this.fs();
    // With no encoding given, the plugin decodes the text as base64 and stores the bytes
    // themselves.
    await Filesystem.writeFile({ path: name, directory: Directory.Data, data: toBase64(bytes) });
  }

  async rename(from: string, to: string): Promise<void> {
    const { Filesystem, Directory } = await this.fs();
    await Filesystem.rename({ from, to, directory: Directory.Data, toDirectory: Directory.Data });
  }

  async remove(name: string): Promise<void> {
    const { Filesystem, Directory } = await this.fs();
    // A failed delete is swallowed, so removing a name that does not exist resolves normally.
    await Filesystem.deleteFile({ path: name, directory: Directory.Data }).catch(() => undefined);
  }
}

type MovableHandle = FileSystemFileHandle & { move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void> };

/** The origin's private file system; says plainly when the browser has none. */
export class BrowserAppFiles implements AppFiles {
  private root(): Promise<FileSystemDirectoryHandle> {
    if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
      // Rejects rather than returning null, so a browser without this storage is not mistaken for
      // one where the file is absent.
      return Promise.reject(new Error('This browser keeps no private files'));
    }
    return navigator.storage.getDirectory();
  }

  async read(name: string): Promise<Uint8Array | null> {
    const root = await this.root();
    let handle: FileSystemFileHandle;
    try {
      handle = await root.getFileHandle(name);
    } catch {
      return null;
    }
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    const root = await this.root();
    const handle = await root.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    await writable.write(bytes as BlobPart);
    // close() commits the file; until then nothing of it is visible.
    await writable.close();
  }

  async rename(from: string, to: string): Promise<void> {
    const root = await this.root();
    const handle = (await root.getFileHandle(from)) as MovableHandle;
    // Not every browser offers move, hence the test and the copy below.
    if (handle.move) {
      await handle.move(root, to);
      return;
    }
    // The copy is closed under its new name before the old entry goes, so a failed write leaves
    // the source in place.
    await this.write(to, new Uint8Array(await (await handle.getFile()).arrayBuffer()));
    await root.removeEntry(from);
  }

  async remove(name: string): Promise<void> {
    const root = await this.root();
    await root.removeEntry(name).catch(() => undefined);
  }
}
