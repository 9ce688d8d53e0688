/** The picker's colours, the values of the app's palette. */
export const pickerColors = {
  /** Colours `light_gray`, `gray` and `dark_gray`. */
  border: '#D1CECE',
  chip: '#D1CECE',
  row: '#f5f5f5',
  chipText: '#A5A3A3',
  placeholder: '#A5A3A3',
  /** Colour `black`: the dark text of rows. */
  rowText: '#140b09',
  remove: 'red',
  removeText: '#FFFFFF',
} as const;
