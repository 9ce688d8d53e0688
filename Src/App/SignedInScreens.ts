// The signed-in chunk: the navigation tree and, through the route table it draws, every screen and
// the libraries only they use. The web build downloads it as its first script starts
// (Src/Platform/EarlyDownloads.web.ts) and runs it with `import()` once the login screen is drawn
// (see App.tsx), so the first load carries only what the login uses.
import { loadAppFonts } from '../Theme/useAppFonts';

// The bold face is the signed-in screens' (the login does not use it): it loads as their chunk
// arrives, while the user is still typing, and they are drawn in the platform's face until then.
loadAppFonts();

export { SignedInNavigation } from './SignedInNavigation';
