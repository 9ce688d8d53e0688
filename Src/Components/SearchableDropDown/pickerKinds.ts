import { StyleSheet } from 'react-native';
import { pickerColors } from './pickerColors';
import type { SearchableDropDownProps } from './pickerProps';
import type { PickerKind } from './types';

export const customerKind: PickerKind = {
  displayField: 'CustomerDescription',
  blankItem: {},
};

/** Gaining focus empties the country field: its blank item has an empty display text. */
export const countryKind: PickerKind = {
  displayField: 'CountryDescription',
  blankItem: { CountryDescription: '', CountryCode: '' },
};

export const priceTypeKind: PickerKind = {
  displayField: 'PriceGroupDescription',
  blankItem: {},
};

export const organizationKind: PickerKind = {
  displayField: 'OrganizationName',
  blankItem: {},
};

export const ownerPickerStyles = StyleSheet.create({
  container: { padding: 5 },
  textInput: {
    padding: 12,
    borderWidth: 1,
    borderColor: pickerColors.border,
    borderRadius: 5,
  },
  item: {
    padding: 10,
    marginTop: 2,
    backgroundColor: pickerColors.row,
    borderColor: pickerColors.border,
    borderWidth: 1,
    borderRadius: 5,
  },
  itemText: { color: pickerColors.rowText },
  itemsContainer: { maxHeight: 240 },
});

const nestedScrolling = { nestedScrollEnabled: true } as const;

export type OwnerPickerSettings = Pick<
  SearchableDropDownProps,
  'defaultIndex' | 'resetValue' | 'textInputProps' | 'containerStyle' | 'itemStyle' | 'itemTextStyle' | 'itemsContainerStyle'
> & { listProps: typeof nestedScrolling };

/**
 * The settings every owner screen gives its picker: rows as separate light-grey boxes with dark
 * text, a thin rounded border and no underline on the field, a list at most 240 high that
 * scrolls inside itself.
 */
export function ownerPickerSettings(placeholder: string, defaultIndex: number): OwnerPickerSettings {
  return {
    defaultIndex,
    resetValue: false,
    textInputProps: {
      placeholder,
      underlineColorAndroid: 'transparent',
      style: ownerPickerStyles.textInput,
    },
    listProps: nestedScrolling,
    containerStyle: ownerPickerStyles.container,
    itemStyle: ownerPickerStyles.item,
    itemTextStyle: ownerPickerStyles.itemText,
    itemsContainerStyle: ownerPickerStyles.itemsContainer,
  };
}
