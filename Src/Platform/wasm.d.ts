// Metro (metro.config.js) bundles the barcode reader's WebAssembly file as an asset; what the import
// yields differs between set-ups, so BarcodeReader reads its address from either form.
declare module 'zxing-wasm/reader/zxing_reader.wasm' {
  const asset: unknown;
  export default asset;
}
