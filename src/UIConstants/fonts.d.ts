// Font files are assets: Metro hands the importer an asset id.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
