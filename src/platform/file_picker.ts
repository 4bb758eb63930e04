/** A file the client picked, read into memory. */
export interface PickedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** The system file picker. */
export interface FilePicker {
  /** One CSV file, or null when the client backs out. Reading failures raise. */
  pickCsv(): Promise<PickedFile | null>;
}

/**
 * Opens the system chooser through a hidden file input; settles with the file, or null when
 * the chooser is closed without one.
 */
export function chooseBrowserFile(accept: string, capture?: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** A file input; the Android WebView answers it with the system's document picker too. */
export class BrowserFilePicker implements FilePicker {
  async pickCsv(): Promise<PickedFile | null> {
    const file = await chooseBrowserFile('.csv,text/csv');
    if (!file) return null;
    return { name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) };
  }
}
