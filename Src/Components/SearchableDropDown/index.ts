export { SearchableDropDown } from './SearchableDropDown';
export type { PickerTextInputProps, SearchableDropDownProps } from './SearchableDropDown';
export { CustomerPicker, OrganizationPicker, PriceTypePicker, SelectCountry } from './Pickers';
export type { OwnerPickerProps } from './Pickers';
export {
  countryKind,
  customerKind,
  organizationKind,
  ownerPickerSettings,
  ownerPickerStyles,
  priceTypeKind,
} from './pickerKinds';
export type { OwnerPickerSettings } from './pickerKinds';
export { displayTextOf, searchedItems } from './searchedItems';
export type { PickerKind, PickerRecord } from './types';
