// Phones decode barcodes natively, in the camera library: nothing to prepare or run here.
export function prepareDecoder(): void {}

export function decodeVideoFrames(_host: HTMLElement, _onCode: (code: string) => void): () => void {
  return () => undefined;
}
