// A WOFF2 file imported for the web build resolves to the bundler's asset reference.
declare module '*.woff2' {
  const asset: number;
  export default asset;
}
