export { Metrics, computeMetrics, useMetrics } from './Metrics';
export { Colors } from './Colors';
// The palette (`Palette` in ./Colors) stays off this index: views take role tokens only.
export { Fonts } from './Fonts';
export { AppStyles } from './AppStyles';
export { Images } from './Images';
export { PHONE_WIDTH } from './Column';
