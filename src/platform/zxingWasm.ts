// Phones decode barcodes natively: nothing to locate.
export function serveDecoderLocally(): void {}
