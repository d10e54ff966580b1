import { type ImageSourcePropType } from 'react-native';

/**
 * Asks the browser for pictures a screen will draw before it draws: the login screen's header
 * is its largest paint, and would otherwise be asked for only once that screen has drawn.
 */
export function preloadPictures(pictures: readonly ImageSourcePropType[]): void {
  for (const picture of pictures) {
    const uri = (picture as { uri?: unknown } | null)?.uri;
    if (typeof uri !== 'string') continue;
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = uri;
    link.fetchPriority = 'high';
    document.head.appendChild(link);
  }
}
