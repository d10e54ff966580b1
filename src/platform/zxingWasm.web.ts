import { setZXingModuleOverrides } from 'barcode-detector/ponyfill';

// Browsers without a built-in BarcodeDetector (Chromium on Linux, Firefox) decode through
// zxing's wasm build, which by default comes from a public CDN. The app serves its own copy
// under /zxing/, so scanning works offline and talks to no one else.
export function serveDecoderLocally(): void {
  setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? `/zxing/${path}` : prefix + path,
  });
}
