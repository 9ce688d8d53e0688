// The layer above every dialog, where alerts and notices are drawn. react-native-web draws each
// Modal into an element of its own at the end of the page, over the app's root, so anything drawn
// inside the root (however high its zIndex) lies under an open dialog. This layer is an element of
// its own too, fixed over the page with a stacking order above the dialogs' (which have none), so
// it stays on top whichever dialog opened later. It lets taps through where it draws nothing.
import { useLayoutEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';

function createLayer(): HTMLDivElement {
  const element = document.createElement('div');
  element.setAttribute('data-layer', 'top');
  Object.assign(element.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483000',
    pointerEvents: 'none',
    display: 'flex',
  });
  return element;
}

export function TopLayer({ children }: { children: ReactNode }) {
  const [layer] = useState(createLayer);
  useLayoutEffect(() => {
    document.body.appendChild(layer);
    return () => layer.remove();
  }, [layer]);
  return createPortal(children, layer);
}
