import { imageTypeOfExtension } from '../utils/image_types';
import { chooseBrowserFile } from './file_picker';

export type PhotoSource = 'camera' | 'library';

/** A picked image: its name, where it can be shown from, and its bytes when asked. */
export interface PickedPhoto {
  /** File name with extension ("IMG_1234.jpg"). */
  readonly name: string;
  /** Native file path when there is one (phone); null in the browser. */
  readonly path: string | null;
  readonly mimeType: string;
  /** An address an <img> can show (a WebView path or an object URL). */
  readonly previewUrl: string;
  bytes(): Promise<Uint8Array>;
}

export interface PickOptions {
  /** Wider images are scaled down to this width, keeping their aspect ratio; no limit when absent. */
  maxWidth?: number;
}

/** The camera and photo library. */
export interface PhotoPicker {
  /** The picked image, or null when the client cancels. Other failures raise. */
  pick(source: PhotoSource, options?: PickOptions): Promise<PickedPhoto | null>;
}

const cancelCodes = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

/** Whether a camera plugin failure is the client backing out rather than a fault. */
export function isPickCancelled(error: unknown): boolean {
  const e = error as { code?: unknown; message?: unknown } | null;
  if (e && typeof e.code === 'string' && cancelCodes.has(e.code)) return true;
  return e != null && typeof e.message === 'string' && /cancel/i.test(e.message);
}

async function readUrl(url: string): Promise<Uint8Array> {
  // A local WebView or blob address, not the service: no bearer token, no ApiClient.
  const res = await fetch(url);
  if (!res.ok) throw new Error('Could not read the picked image');
  return new Uint8Array(await res.arrayBuffer());
}

export class CapacitorPhotoPicker implements PhotoPicker {
  async pick(source: PhotoSource, options: PickOptions = {}): Promise<PickedPhoto | null> {
    // Loaded on first use: the plugin is not needed before the first photo.
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    let photo;
    try {
      // getPhoto takes a width alone (aspect kept); the newer calls need both width and height.
      photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        width: options.maxWidth,
        correctOrientation: true,
      });
    } catch (e) {
      if (isPickCancelled(e)) return null;
      throw e;
    }
    const previewUrl = photo.webPath ?? '';
    if (!previewUrl) return null;
    const format = photo.format === 'jpeg' ? 'jpg' : photo.format || 'jpg';
    const fromPath = (photo.path ?? '').split('/').pop() ?? '';
    const name = fromPath.includes('.') ? fromPath : `photo_${Date.now()}.${format}`;
    return {
      name,
      path: photo.path ?? null,
      mimeType: imageTypeOfExtension(photo.format),
      previewUrl,
      bytes: () => readUrl(previewUrl),
    };
  }
}

/** The width and height after limiting the width; null when no scaling is needed. */
export function scaledSize(width: number, height: number, maxWidth: number | undefined): { width: number; height: number } | null {
  if (maxWidth == null || !(maxWidth > 0) || width <= maxWidth) return null;
  return { width: Math.round(maxWidth), height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

function chooseFile(source: PhotoSource): Promise<File | null> {
  // Phones' browsers open the camera straight away with "capture"; desktops ignore it.
  return chooseBrowserFile('image/*', source === 'camera' ? 'environment' : undefined);
}

async function scaleDown(file: File, maxWidth: number | undefined): Promise<{ blob: Blob; type: string }> {
  if (maxWidth == null || typeof createImageBitmap !== 'function') return { blob: file, type: file.type || 'image/jpeg' };
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    // Not decodable here (HEIC in most browsers): send it as it is and let the service judge.
    return { blob: file, type: file.type || 'image/jpeg' };
  }
  const size = scaledSize(bitmap.width, bitmap.height, maxWidth);
  if (!size) {
    bitmap.close();
    return { blob: file, type: file.type || 'image/jpeg' };
  }
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) {
    bitmap.close();
    return { blob: file, type: file.type || 'image/jpeg' };
  }
  ctx.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  const type = file.type === 'image/png' || file.type === 'image/webp' ? file.type : 'image/jpeg';
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type));
  if (!blob) throw new Error('Could not scale the picked image');
  return { blob, type };
}

function renamed(name: string, type: string): string {
  const ext = type === 'image/png' ? 'png' : type === 'image/webp' ? 'webp' : type === 'image/jpeg' ? 'jpg' : null;
  if (!ext) return name;
  const dot = name.lastIndexOf('.');
  return (dot > 0 ? name.slice(0, dot) : name || 'photo') + '.' + ext;
}

/** A file input in the browser; the picture is scaled down with a canvas. */
export class BrowserPhotoPicker implements PhotoPicker {
  async pick(source: PhotoSource, options: PickOptions = {}): Promise<PickedPhoto | null> {
    const file = await chooseFile(source);
    if (!file) return null;
    const { blob, type } = await scaleDown(file, options.maxWidth);
    const previewUrl = URL.createObjectURL(blob);
    return {
      name: blob === file ? file.name : renamed(file.name, type),
      path: null,
      mimeType: type,
      previewUrl,
      bytes: async () => new Uint8Array(await blob.arrayBuffer()),
    };
  }
}
