// Phones decode barcodes natively: the camera view as it is.
export * from '@/platform/camera/BarcodeScannerView';
