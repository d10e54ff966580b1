import { type ImageSourcePropType } from 'react-native';

/** Phones have their packaged pictures at hand: nothing to fetch ahead. */
export function preloadPictures(_pictures: readonly ImageSourcePropType[]): void {}
