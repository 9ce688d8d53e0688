import type { ReactElement } from 'react';
import { SearchableDropDown } from './SearchableDropDown';
import type { SearchableDropDownProps } from './SearchableDropDown';
import { countryKind, customerKind, organizationKind, ownerPickerSettings, priceTypeKind } from './pickerKinds';
import type { PickerRecord } from './types';

/** What an owner screen passes; any other property of the picker may be given to override. */
export type OwnerPickerProps<T extends object = PickerRecord> = Omit<SearchableDropDownProps<T>, 'kind'>;

// Built once: the same objects on every render keep the memoised rows from redrawing.
const customerSettings = ownerPickerSettings('Search Customer', 1);
const countrySettings = ownerPickerSettings('Select Country', 2);
const priceTypeSettings = ownerPickerSettings('Price Type', 2);
const organizationSettings = ownerPickerSettings('Depo Seçimi', 1);

/**
 * The owner's props over the kind's settings; the text field's settings are merged, so an owner
 * that adds one (a field marked as not filled) keeps the placeholder and the look.
 */
function withSettings<T extends object>(settings: ReturnType<typeof ownerPickerSettings>, props: OwnerPickerProps<T>) {
  const given = props.textInputProps;
  return { ...settings, ...props, textInputProps: given ? { ...settings.textInputProps, ...given } : settings.textInputProps };
}

/** Customers by `CustomerDescription`. */
export function CustomerPicker<T extends object = PickerRecord>(props: OwnerPickerProps<T>): ReactElement {
  return <SearchableDropDown<T> kind={customerKind} {...withSettings(customerSettings, props)} />;
}

/** Countries by `CountryDescription`; gaining focus empties the field. */
export function SelectCountry<T extends object = PickerRecord>(props: OwnerPickerProps<T>): ReactElement {
  return <SearchableDropDown<T> kind={countryKind} multi={false} {...withSettings(countrySettings, props)} />;
}

/** Price types by `PriceGroupDescription`. */
export function PriceTypePicker<T extends object = PickerRecord>(props: OwnerPickerProps<T>): ReactElement {
  return <SearchableDropDown<T> kind={priceTypeKind} {...withSettings(priceTypeSettings, props)} />;
}

/** Organizations (stores) by `OrganizationName`. */
export function OrganizationPicker<T extends object = PickerRecord>(props: OwnerPickerProps<T>): ReactElement {
  return <SearchableDropDown<T> kind={organizationKind} {...withSettings(organizationSettings, props)} />;
}
