// The searchable picker: a text field with a drop-down list of the owner's records under it. Its
// parts: the state and its handlers (pickerState), a row (PickerRow), and how the owner's settings
// meet the picker's own (pickerSettings).
import { useCallback, useEffect, useId } from 'react';
import type { ReactElement } from 'react';
import { FlatList, Platform, StyleSheet, TextInput, View } from 'react-native';
import type { ListRenderItemInfo, NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';
import { pickerColors } from './pickerColors';
import type { SearchableDropDownProps } from './pickerProps';
import { PickerRow } from './PickerRow';
import { comboboxOnWeb, optionId, pickerFieldProps, pickerListRole, pickerListSettings } from './pickerSettings';
import { usePickerState } from './pickerState';
import { displayTextOf } from './searchedItems';
import type { PickerRecord } from './types';

export type { PickerTextInputProps, SearchableDropDownProps } from './pickerProps';

/**
 * A text field with a drop-down list of the owner's records under it. Typing narrows the list
 * to the records whose display text contains the typed text; a tap on a row chooses the record
 * and reports it to the owner. It keeps no records of its own: every property is read at the
 * moment it is needed.
 */
export function SearchableDropDown<T extends object = PickerRecord>(props: SearchableDropDownProps<T>): ReactElement {
  const {
    kind,
    placeholder,
    placeholderTextColor = pickerColors.placeholder,
    textInputStyle = styles.textInput,
    underlineColorAndroid = 'transparent',
    textInputProps,
    listProps,
    containerStyle,
    itemStyle,
    itemTextStyle,
    itemsContainerStyle,
  } = props;
  const { displayField } = kind;

  const { state, fieldRef, handleFocus, handleChangeText, handleBlur, chooseByTap, chooseByKey, moveActive } =
    usePickerState(props);
  const { listItems, focus, text, active } = state;
  const listId = useId();

  /** Enter on the row the arrows reached does what a tap on it does. */
  const chooseActive = (): boolean => {
    if (!focus || active < 0 || active >= listItems.length) return false;
    chooseByKey(listItems[active]);
    return true;
  };

  const handleKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    const { key } = event.nativeEvent;
    if (key === 'ArrowDown' || (key === 'ArrowUp' && focus)) {
      // The caret stays where it is: the arrows belong to the list.
      event.preventDefault();
      moveActive(key === 'ArrowDown' ? 1 : -1);
    } else if (key === 'Enter' && chooseActive()) {
      // Handled here: the browser's field would otherwise leave the focus after Enter.
      event.preventDefault();
    }
  };

  // The row the arrows reached is scrolled into view (the phone's list takes no arrow keys).
  useEffect(() => {
    if (Platform.OS !== 'web' || active < 0) return;
    document.getElementById(optionId(listId, active))?.scrollIntoView({ block: 'nearest' });
  }, [active, listId]);

  // The rows do not depend on the owner's selection, so a new selection does not redraw them.
  const renderItem = useCallback(
    ({ item: record, index }: ListRenderItemInfo<T>) => (
      <PickerRow
        record={record}
        text={displayTextOf(record, displayField) ?? ''}
        id={optionId(listId, index)}
        active={index === active}
        itemStyle={itemStyle}
        itemTextStyle={itemTextStyle}
        onChoose={chooseByTap}
      />
    ),
    [displayField, listId, active, itemStyle, itemTextStyle, chooseByTap],
  );

  const fieldProps = pickerFieldProps(textInputProps, {
    placeholder,
    placeholderTextColor,
    underlineColorAndroid,
    style: textInputStyle,
    value: text,
    onFocus: handleFocus,
    onChangeText: handleChangeText,
    onBlur: handleBlur,
  });
  const listSettings = pickerListSettings(listProps, {
    data: listItems,
    renderItem,
    style: itemsContainerStyle,
    extraData: active,
  });

  return (
    <View style={containerStyle}>
      <TextInput
        ref={fieldRef}
        {...fieldProps}
        onKeyPress={handleKeyPress}
        {...comboboxOnWeb(listId, focus, active >= 0 ? optionId(listId, active) : undefined)}
      />
      {focus ? <FlatList<T> {...listSettings} id={listId} aria-label={fieldProps.placeholder} {...pickerListRole} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  textInput: {
    padding: 12,
    borderWidth: 1,
    borderColor: pickerColors.border,
    borderRadius: 5,
  },
});
