// The piece of react-dom that tests drawing into a browser document use (react-native-web brings
// react-dom, without its types).
declare module 'react-dom/client' {
  import type { ReactNode } from 'react';

  export type Root = { render(children: ReactNode): void; unmount(): void };
  export function createRoot(container: Element | DocumentFragment): Root;
}
