// A font file imported by a module is an asset the bundler resolves to its asset id.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
