import { Colors } from '../../Theme/Colors';

/** The picker's colours, taken from the app's palette. */
export const pickerColors = {
  border: Colors.light_gray,
  chip: Colors.light_gray,
  row: Colors.gray,
  chipText: Colors.dark_gray,
  placeholder: Colors.placeholderText,
  /** The dark text of rows. */
  rowText: Colors.black,
  remove: Colors.remove,
  removeText: Colors.onRemove,
} as const;
