/** A record as the service sends it: fields are read one by one and checked before use. */
export type PickerRecord = Readonly<Record<string, unknown>>;

/** What a record kind fixes for its picker. */
export type PickerKind = {
  /** The field each row shows, the field shows after a choice and the search looks in. */
  readonly displayField: string;
  /** Taken as the current item when the field gains focus. */
  readonly blankItem: PickerRecord;
};
