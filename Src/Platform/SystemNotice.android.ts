// Android has a notice of its own: the toast, in the middle of the screen. The toast tells nobody
// when it has gone: the cover listeners are told when it shows and when its short time (about 2 s)
// is over.
import { ToastAndroid } from 'react-native';
import { coverEvents } from './Covers';
import type { Notice } from './Notice';

const SHORT_TOAST_MS = 2000;

let shown: ReturnType<typeof setTimeout> | null = null;

export const systemNotice: Notice | undefined = {
  show: (text) => {
    ToastAndroid.showWithGravity(text, ToastAndroid.SHORT, ToastAndroid.CENTER);
    coverEvents.opened('notice');
    if (shown) clearTimeout(shown);
    shown = setTimeout(() => {
      shown = null;
      coverEvents.closed('notice');
    }, SHORT_TOAST_MS);
  },
};
