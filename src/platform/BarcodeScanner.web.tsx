import '@/platform/zxingWasm';

export * from '@/platform/BarcodeScannerView';
