/** Bundled images: the bundler turns each import into the asset's id, which image views take as their source. */
declare module '*.png' {
  const asset: number;
  export default asset;
}
