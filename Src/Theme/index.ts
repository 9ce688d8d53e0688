export { Metrics, computeMetrics } from './Metrics';
export { Colors } from './Colors';
export type { ColorName } from './Colors';
export { Fonts } from './Fonts';
export { AppStyles } from './AppStyles';
export { Images } from './Images';
export { PHONE_WIDTH, columnWidth } from './Column';
