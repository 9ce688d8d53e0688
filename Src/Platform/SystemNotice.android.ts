// Android has a notice of its own: the toast, in the middle of the screen. The toast tells nobody
// when it has gone; its end is told to the cover listeners when its short time (about 2 s) is over.
import { ToastAndroid } from 'react-native';
import { coverClosings } from './Covers';
import type { Notice } from './Notice';

const SHORT_TOAST_MS = 2000;

let shown: ReturnType<typeof setTimeout> | null = null;

export const systemNotice: Notice | undefined = {
  show: (text) => {
    ToastAndroid.showWithGravity(text, ToastAndroid.SHORT, ToastAndroid.CENTER);
    if (shown) clearTimeout(shown);
    shown = setTimeout(() => {
      shown = null;
      coverClosings.closed('notice');
    }, SHORT_TOAST_MS);
  },
};
