// The camera barcode scanner: ML Kit on the phone, the browser's camera with a barcode detector
// elsewhere (the platform's own where it reads these formats, else zxing's WebAssembly reader,
// bundled with the app so that scanning works offline).

/** The formats the app reads, in this order. */
export const SCAN_FORMATS = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128'] as const;
export type ScanFormat = (typeof SCAN_FORMATS)[number];

/** One detection: the codes seen in one picture, each with its text when it has one. */
export interface Detection {
  barcodes: { rawValue: string | null }[];
}

export interface ScanSession {
  /** Stops the camera; safe to call more than once. */
  stop(): Promise<void>;
}

export interface BarcodeScanner {
  /**
   * Starts the camera with its live picture in `preview` and reports every detection until the
   * session stops. Raises when there is no camera or no permission.
   */
  start(preview: HTMLElement, formats: readonly ScanFormat[], onDetection: (d: Detection) => void): Promise<ScanSession>;
}

const SCAN_INTERVAL_MS = 120;

interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue?: string }[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats?(): Promise<string[]>;
}

async function makeDetector(formats: readonly ScanFormat[]): Promise<Detector> {
  const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (native?.getSupportedFormats) {
    try {
      const supported = await native.getSupportedFormats();
      if (formats.every((f) => supported.includes(f))) return new native({ formats: [...formats] });
    } catch {
      // Fall through to the bundled reader.
    }
  }
  // Loaded on first scan, with its WebAssembly from the app's own files, never a CDN.
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  prepareZXingModule({ overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) } });
  return new BarcodeDetector({ formats: [...formats] }) as Detector;
}

/** The browser's camera in a video element, read by a barcode detector a few times a second. */
export class BrowserBarcodeScanner implements BarcodeScanner {
  async start(preview: HTMLElement, formats: readonly ScanFormat[], onDetection: (d: Detection) => void): Promise<ScanSession> {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('No camera here');
    const detector = await makeDetector(formats);
    const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('aria-hidden', 'true');
    video.style.cssText = 'width:100%;height:100%;object-fit:cover;display:block';
    video.srcObject = stream;
    preview.appendChild(video);
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const tick = async () => {
      if (stopped) return;
      if (video.readyState >= 2) {
        try {
          const found = await detector.detect(video);
          if (!stopped) onDetection({ barcodes: found.map((b) => ({ rawValue: typeof b.rawValue === 'string' ? b.rawValue : null })) });
        } catch {
          // A frame that cannot be read: scanning goes on.
        }
      }
      if (!stopped) timer = setTimeout(() => void tick(), SCAN_INTERVAL_MS);
    };
    try {
      await video.play();
    } catch {
      // Autoplay refusals still let frames arrive for a muted video.
    }
    void tick();
    return {
      async stop() {
        stopped = true;
        if (timer !== null) clearTimeout(timer);
        for (const track of stream.getTracks()) track.stop();
        video.srcObject = null;
        video.remove();
      },
    };
  }
}

const ML_KIT_FORMATS: Record<ScanFormat, string> = { ean_13: 'EAN_13', ean_8: 'EAN_8', upc_a: 'UPC_A', upc_e: 'UPC_E', code_128: 'CODE_128' };

/**
 * ML Kit's scanner: its camera picture lies behind the WebView, so the page is see-through
 * while a scan runs.
 */
export class CapacitorBarcodeScanner implements BarcodeScanner {
  async start(_preview: HTMLElement, formats: readonly ScanFormat[], onDetection: (d: Detection) => void): Promise<ScanSession> {
    const { BarcodeScanner } = await import('@capacitor-mlkit/barcode-scanning');
    const { camera } = await BarcodeScanner.requestPermissions();
    if (camera !== 'granted' && camera !== 'limited') throw new Error('Camera permission refused');
    const listener = await BarcodeScanner.addListener('barcodesScanned', (event) => {
      onDetection({ barcodes: event.barcodes.map((b) => ({ rawValue: typeof b.rawValue === 'string' ? b.rawValue : null })) });
    });
    document.documentElement.classList.add('barcode-scanner-active');
    try {
      await BarcodeScanner.startScan({ formats: formats.map((f) => ML_KIT_FORMATS[f]) as never });
    } catch (e) {
      document.documentElement.classList.remove('barcode-scanner-active');
      await listener.remove();
      throw e;
    }
    let stopped = false;
    return {
      async stop() {
        if (stopped) return;
        stopped = true;
        document.documentElement.classList.remove('barcode-scanner-active');
        await listener.remove();
        await BarcodeScanner.stopScan();
      },
    };
  }
}
