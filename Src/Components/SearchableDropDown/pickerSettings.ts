// How the owner's settings for the text field and the list meet the picker's own, and the roles
// that make the field and the list a combobox and its listbox on the web.
import { Platform } from 'react-native';
import type { FlatListProps, TextInputProps } from 'react-native';
import type { PickerTextInputProps } from './pickerProps';

type PickerFieldSettings = Required<
  Pick<
    TextInputProps,
    'placeholderTextColor' | 'underlineColorAndroid' | 'style' | 'value' | 'onFocus' | 'onChangeText' | 'onBlur'
  >
> &
  Pick<TextInputProps, 'placeholder'>;

/**
 * The owner's text field settings come first; the picker adds its own only where they hold
 * nothing. Typing and blur handling are always the picker's.
 */
export function pickerFieldProps(textInputProps: PickerTextInputProps | undefined, own: PickerFieldSettings): TextInputProps {
  const { onTextChange: _readByPicker, ...fieldSettings } = textInputProps ?? {};
  return {
    ...fieldSettings,
    placeholder: fieldSettings.placeholder ?? own.placeholder,
    placeholderTextColor: fieldSettings.placeholderTextColor ?? own.placeholderTextColor,
    underlineColorAndroid: fieldSettings.underlineColorAndroid ?? own.underlineColorAndroid,
    style: fieldSettings.style ?? own.style,
    value: fieldSettings.value ?? own.value,
    onFocus: fieldSettings.onFocus ?? own.onFocus,
    onChangeText: own.onChangeText,
    onBlur: own.onBlur,
  };
}

function positionKey(_record: unknown, index: number): string {
  return String(index);
}

/** The owner's list settings, with the picker's own where they hold nothing; the style is always the picker's. */
export function pickerListSettings<T>(
  listProps: Partial<FlatListProps<T>> | undefined,
  own: Pick<FlatListProps<T>, 'data' | 'renderItem' | 'style' | 'extraData'>,
): FlatListProps<T> {
  const givenListSettings = Object.fromEntries(
    Object.entries(listProps ?? {}).filter(([, value]) => value !== undefined),
  ) as Partial<FlatListProps<T>>;
  return {
    keyboardShouldPersistTaps: 'always',
    nestedScrollEnabled: false,
    data: own.data,
    keyExtractor: positionKey,
    renderItem: own.renderItem,
    extraData: own.extraData,
    // Only what is in view plus a small window is drawn, so long lists stay quick to filter.
    initialNumToRender: 12,
    maxToRenderPerBatch: 12,
    windowSize: 5,
    ...givenListSettings,
    style: own.style,
  };
}

export function optionId(listId: string, position: number): string {
  return `${listId}-${position}`;
}

// The phone's types know neither the listbox role nor these ARIA attributes, hence the plain objects.
// The browser makes a scrolling box without focusable rows a Tab stop of its own; the list is
// reached by the arrows from the field, and a Tab stop there would be lost as the field's blur
// closes the list.
const listboxRole: object = { role: 'listbox', tabIndex: -1 };
const listRole = { role: 'list' } as const;

/** The list's role: a listbox on the web, a plain list on the phone. */
export const pickerListRole: object = Platform.OS === 'web' ? listboxRole : listRole;

/**
 * On the web the field is the list's combobox: it says whether the list is open, which list it
 * drives and which row the arrows reached, so a screen reader reads that row while the focus stays
 * in the field.
 */
export function comboboxOnWeb(listId: string, open: boolean, activeId: string | undefined): object {
  if (Platform.OS !== 'web') return {};
  return {
    role: 'combobox',
    'aria-autocomplete': 'list',
    'aria-expanded': open,
    'aria-controls': open ? listId : undefined,
    'aria-activedescendant': activeId,
  };
}
