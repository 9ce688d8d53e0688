// The address of a bundled file on the web. Metro's web export turns an imported asset into an
// object with its hashed address (`{ uri }`), older set-ups into the address itself.
export function assetUrl(asset: unknown): string {
  if (typeof asset === 'string') return asset;
  if (typeof asset === 'object' && asset !== null && 'uri' in asset && typeof asset.uri === 'string') return asset.uri;
  throw new Error('the bundled file has no web address');
}
