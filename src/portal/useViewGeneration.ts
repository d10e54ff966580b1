import { useState } from 'react';

/** A new number each time scanner mode ends: the page's web view key, so a new view starts. */
export function useViewGeneration(isScanning: boolean): number {
  const [generation, setGeneration] = useState(0);
  const [wasScanning, setWasScanning] = useState(isScanning);
  if (wasScanning !== isScanning) {
    setWasScanning(isScanning);
    if (!isScanning) setGeneration((n) => n + 1);
  }
  return generation;
}
