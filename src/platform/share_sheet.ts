/** A file handed to the share sheet: an export, a share card. */
export interface ShareFile {
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

/** "shared": a target took it; "saved": no share sheet here, so it was downloaded; "cancelled". */
export type ShareOutcome = 'shared' | 'saved' | 'cancelled';

/** The system share sheet. */
export interface ShareSheet {
  shareFile(file: ShareFile, title: string): Promise<ShareOutcome>;
}

function isCancel(error: unknown): boolean {
  const e = error as { name?: unknown; message?: unknown } | null;
  if (e?.name === 'AbortError') return true;
  return typeof e?.message === 'string' && /cancel/i.test(e.message);
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

/**
 * Android: the file is written to the app's cache directory (the share targets read it from
 * there through the plugin's file provider), then the share sheet opens on it.
 */
export class CapacitorShareSheet implements ShareSheet {
  async shareFile(file: ShareFile, title: string): Promise<ShareOutcome> {
    const [{ Filesystem, Directory }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
    const written = await Filesystem.writeFile({ path: file.name, data: base64Of(file.bytes), directory: Directory.Cache });
    try {
      await Share.share({ title, files: [written.uri], dialogTitle: title });
      return 'shared';
    } catch (e) {
      if (isCancel(e)) return 'cancelled';
      throw e;
    }
  }
}

/** The Web Share API where the browser can share files, else a download of the file. */
export class BrowserShareSheet implements ShareSheet {
  async shareFile(file: ShareFile, title: string): Promise<ShareOutcome> {
    const blob = new Blob([file.bytes as BlobPart], { type: file.mimeType });
    const shared = new File([blob], file.name, { type: file.mimeType });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [shared] })) {
      try {
        await navigator.share({ files: [shared], title });
        return 'shared';
      } catch (e) {
        if (isCancel(e)) return 'cancelled';
        throw e;
      }
    }
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has its own copy once started.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    return 'saved';
  }
}
