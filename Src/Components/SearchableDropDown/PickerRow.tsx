// One row of the picker's list: the record's display text; a tap chooses it.
import { memo } from 'react';
import { Platform, Pressable, StyleSheet, Text } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { pickerColors } from './pickerColors';

// On the web a press on a row would first move the focus off the field, closing the list
// before the press completes; keeping the focus where it is lets the press reach the row,
// as `keyboardShouldPersistTaps` does on the phone.
// (The phone's types know no mouse events, hence the plain object.)
const keepFieldFocusOnWeb: object =
  Platform.OS === 'web' ? { onMouseDown: (event: { preventDefault: () => void }) => event.preventDefault() } : {};

// On the web the rows take no Tab stop: the arrow keys reach them from the field, which keeps the
// focus, so Tab goes on to the control after the picker instead of into a list that closes as the
// field loses the focus.
const rowTabIndex = Platform.OS === 'web' ? -1 : undefined;

export type PickerRowProps = {
  record: object;
  text: string;
  /** The row's element id, which the field names as its active row. */
  id: string;
  active: boolean;
  itemStyle: StyleProp<ViewStyle>;
  itemTextStyle: StyleProp<TextStyle>;
  onChoose: (record: object) => void;
};

export const PickerRow = memo(function PickerRow({
  record,
  text,
  id,
  active,
  itemStyle,
  itemTextStyle,
  onChoose,
}: PickerRowProps) {
  return (
    <Pressable
      testID="SearchableDropDown.row"
      id={id}
      role="option"
      aria-label={text}
      aria-selected={active}
      tabIndex={rowTabIndex}
      style={[itemStyle, active && styles.activeRow]}
      onPress={() => onChoose(record)}
      {...keepFieldFocusOnWeb}
    >
      <Text style={itemTextStyle}>{text}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  activeRow: {
    borderColor: pickerColors.activeRow,
    borderWidth: 2,
  },
});
