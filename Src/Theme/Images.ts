// Every picture the app shows, so screens name them instead of spelling paths.
import order from '../../Assets/Icons/order.png';
import leftArrow from '../../Assets/Icons/left-arrow.png';
import rightArrow from '../../Assets/Icons/right-arrow.png';
import tick from '../../Assets/Icons/tick.png';
import empty from '../../Assets/Icons/empty.png';
import cancel from '../../Assets/Icons/cancel.png';
import camera from '../../Assets/Icons/camera.png';
import top from '../../Assets/Icons/top.png';
import bottom from '../../Assets/Icons/bottom.png';
import more from '../../Assets/Icons/more.png';
import backRightArrow from '../../Assets/Icons/back-right-arrow.png';
import customer from '../../Assets/Icons/customer.png';
import logo from '../../Assets/Image/orvaleterm2.png';
import logout from '../Resources/icons/logout.png';
import deleteIcon from '../Resources/icons/delete.png';

/**
 * Each picture needs a static import above as well as an entry here, because Metro resolves the
 * paths when it bundles. The keys are what callers use, so renaming a file touches only its
 * import. `delete` is a reserved word and cannot name an import, yet it is allowed as a property,
 * hence deleteIcon.
 */
export const Images = {
  order,
  leftArrow,
  rightArrow,
  tick,
  empty,
  cancel,
  camera,
  top,
  bottom,
  more,
  backRightArrow,
  customer,
  logo,
  logout,
  delete: deleteIcon,
} as const;
