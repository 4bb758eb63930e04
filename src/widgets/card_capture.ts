const PNG_DATA_URL = 'data:image/png;base64,';

/** The bytes of a PNG data URL; null for anything else or an empty image. */
export function pngBytesOfDataUrl(url: string): Uint8Array | null {
  if (!url.startsWith(PNG_DATA_URL) || url.length === PNG_DATA_URL.length) return null;
  const binary = atob(url.slice(PNG_DATA_URL.length));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The element as drawn now, as PNG bytes at three image pixels per CSS pixel; null when the
 * encoder gives nothing. The library loads with the first capture.
 */
export async function captureElementPng(element: HTMLElement): Promise<Uint8Array | null> {
  const { toPng } = await import('html-to-image');
  return pngBytesOfDataUrl(await toPng(element, { pixelRatio: 3, style: { margin: '0' } }));
}

/** Resolves once the browser has drawn the frame that shows the latest change. */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') setTimeout(resolve, 0);
    // The first callback runs before the paint; the second after it.
    else requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
  });
}
