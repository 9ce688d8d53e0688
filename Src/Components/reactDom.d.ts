// The one piece of react-dom that the web build's top layer uses (react-native-web brings
// react-dom, without its types).
declare module 'react-dom' {
  import type { ReactNode, ReactPortal } from 'react';

  export function createPortal(children: ReactNode, container: Element | DocumentFragment): ReactPortal;
}
