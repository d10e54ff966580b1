// Phones decode barcodes natively; the web build needs its decoder served first.
export * from '@/platform/BarcodeScannerView';
