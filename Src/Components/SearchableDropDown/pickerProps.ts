// What an owner sets on the picker; each property is read at the moment it is needed.
import type { BlurEvent, ColorValue, FlatListProps, StyleProp, TextInputProps, TextStyle, ViewStyle } from 'react-native';
import type { PickerKind, PickerRecord } from './types';

/** Settings handed on to the text field; `onTextChange` is read by the picker, not handed on. */
export type PickerTextInputProps = TextInputProps & { onTextChange?: (text: string) => void };

export type SearchableDropDownProps<T extends object = PickerRecord> = {
  /** The record kind: the display field and the blank item. */
  kind: PickerKind;
  items: readonly T[];
  onItemSelect: (record: T) => void;
  /** The owner's selection: an empty list until a record is chosen, then the chosen record. */
  selectedItems?: T | readonly never[];
  defaultIndex?: number;
  resetValue?: boolean;
  setSort?: (record: T, text: string) => boolean;
  onTextChange?: (text: string) => void;
  onChangeText?: (text: string) => void;
  onFocus?: () => void;
  onBlur?: (event: BlurEvent) => void;
  placeholder?: string;
  placeholderTextColor?: ColorValue;
  textInputStyle?: StyleProp<TextStyle>;
  underlineColorAndroid?: ColorValue;
  textInputProps?: PickerTextInputProps;
  listProps?: Partial<FlatListProps<T>>;
  containerStyle?: StyleProp<ViewStyle>;
  itemStyle?: StyleProp<ViewStyle>;
  itemTextStyle?: StyleProp<TextStyle>;
  itemsContainerStyle?: StyleProp<ViewStyle>;
};
