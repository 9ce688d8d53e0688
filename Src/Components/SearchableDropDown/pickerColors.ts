import { Colors } from '../../Theme/Colors';

/** The picker's colours, taken from the app's palette. */
export const pickerColors = {
  border: Colors.fieldBorder,
  chip: Colors.chip,
  row: Colors.pickerRow,
  chipText: Colors.chipText,
  placeholder: Colors.placeholderText,
  /** The dark text of rows. */
  rowText: Colors.text,
  /** The frame of the row the arrow keys have reached. */
  activeRow: Colors.text,
  remove: Colors.remove,
  removeText: Colors.onRemove,
} as const;
