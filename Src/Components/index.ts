export { HeaderBar } from './HeaderBar';
export type { HeaderBarProps } from './HeaderBar';
export { Icon } from './Icon';
export type { IconProps } from './Icon';
export { MenuItem } from './MenuItem';
export type { MenuItemProps } from './MenuItem';
export { SettingItem } from './SettingItem';
export type { SettingItemProps } from './SettingItem';
export { Button } from './Button';
export type { ButtonProps } from './Button';
export { Spinner } from './Spinner';
export type { SpinnerProps } from './Spinner';
export {
  CustomerPicker,
  OrganizationPicker,
  PriceTypePicker,
  SearchableDropDown,
  SelectCountry,
} from './SearchableDropDown';
export type { SearchableDropDownProps } from './SearchableDropDown';
export { ErrorBoundary } from './ErrorBoundary';
export type { ErrorBoundaryProps } from './ErrorBoundary';
export { asNumber, currencyFormat, currencyFormat2 } from './NumberFormat';
export { leadingInteger } from './QuantityText';
