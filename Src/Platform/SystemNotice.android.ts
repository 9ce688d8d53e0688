// Android has a notice of its own: the toast, in the middle of the screen.
import { ToastAndroid } from 'react-native';
import type { Notice } from './Notice';

export const systemNotice: Notice | undefined = {
  show: (text) => ToastAndroid.showWithGravity(text, ToastAndroid.SHORT, ToastAndroid.CENTER),
};
