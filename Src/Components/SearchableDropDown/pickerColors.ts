import { Colors } from '../../Theme/Colors';

/** The picker's colours, taken from the app's palette. */
export const pickerColors = {
  border: Colors.fieldBorder,
  row: Colors.pickerRow,
  placeholder: Colors.placeholderText,
  /** The dark text of rows. */
  rowText: Colors.text,
  /** The frame of the row the arrow keys have reached. */
  activeRow: Colors.text,
} as const;
