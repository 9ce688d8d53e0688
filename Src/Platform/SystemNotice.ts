// iOS and the web have no toast; the in-app notice stands in (see Notice.ts). Kept apart from the
// Android file because react-native-web has no ToastAndroid: naming it would pull the whole of
// react-native-web into the web build instead of the parts the app draws with.
import type { Notice } from './Notice';

export const systemNotice: Notice | undefined = undefined;
