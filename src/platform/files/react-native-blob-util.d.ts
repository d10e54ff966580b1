// The file-system and media-store parts of react-native-blob-util, imported on their own: the
// package root also loads its fetch, polyfills and JSON-stream parser, which the app never uses.
// The package types only its root; these subpaths are the same objects it exposes there.
declare module 'react-native-blob-util/fs' {
  import { type FS } from 'react-native-blob-util';

  const fs: FS;
  export default fs;
}

declare module 'react-native-blob-util/mediacollection' {
  import { type MediaCollection } from 'react-native-blob-util';

  const mediaCollection: MediaCollection;
  export default mediaCollection;
}
