// Outside a phone or a browser (Node tools): the in-memory services with real HTTP.
import { memoryPlatform, type PlatformServices } from '@/platform';

export function createDefaultPlatform(): PlatformServices {
  return memoryPlatform();
}
