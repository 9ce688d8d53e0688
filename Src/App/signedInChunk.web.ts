// On the web the signed-in screens are a chunk of their own, fetched with `import()`.
import { chunk } from './lazyPage';

export const signedInChunk = chunk(() => import('./SignedInScreens'));
