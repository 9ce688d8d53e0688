// On the phone the whole app is one bundle on the device, so nothing is fetched: the signed-in
// screens' modules are read when first needed (Metro's inline requires keep them unevaluated
// until then), and a screen is drawn at once, without a spinner.
import { loadedOnDemand } from './lazyPage';
import type * as SignedInScreens from './SignedInScreens';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- read on first use, not at start
export const signedInChunk = loadedOnDemand(() => require('./SignedInScreens') as typeof SignedInScreens);
