import { memo, useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { FlatList, Keyboard, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type {
  BlurEvent,
  ColorValue,
  FlatListProps,
  ListRenderItemInfo,
  NativeSyntheticEvent,
  StyleProp,
  TextInputKeyPressEventData,
  TextInputProps,
  TextStyle,
  ViewStyle,
} from 'react-native';
import { useBackClaim } from '../../Platform/BackClaims';
import { pickerColors } from './pickerColors';
import { displayTextOf, searchedItems } from './searchedItems';
import type { PickerKind, PickerRecord } from './types';

/** Settings handed on to the text field; `onTextChange` is read by the picker, not handed on. */
export type PickerTextInputProps = TextInputProps & { onTextChange?: (text: string) => void };

export type SearchableDropDownProps<T extends object = PickerRecord> = {
  /** The record kind: display and identity fields, blank item, chip width. */
  kind: PickerKind;
  items: readonly T[];
  onItemSelect: (record: T) => void;
  /** An empty list or the chosen record in single mode; a list of records in multi mode. */
  selectedItems?: T | readonly T[];
  defaultIndex?: number;
  resetValue?: boolean;
  multi?: boolean;
  chip?: boolean;
  onRemoveItem?: (record: T, position: number) => void;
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

const typedText: unique symbol = Symbol('typed text');

/** Stands for what the user typed; it has no display field, so the field keeps the typed text. */
type TypedTextMarker = { readonly [typedText]: string };

/** A record, the blank item, the typed-text marker, or the owner's selection value. */
type CurrentItem<T> = T | readonly T[] | PickerRecord | TypedTextMarker;

type PickerState<T> = {
  item: CurrentItem<T>;
  listItems: readonly T[];
  focus: boolean;
  /** What the field shows; the platform's field is always bound to it. */
  text: string;
  /** Position in `listItems` of the row the arrow keys have reached; -1 for none. */
  active: number;
};

const emptyItem: PickerRecord = {};
const noSelection: readonly never[] = [];

/**
 * The text the field shows for `item`: its display text when it has the display field,
 * otherwise whatever the field shows already.
 */
function shownText(item: object, displayField: string, current: string): string {
  if (Array.isArray(item)) return current;
  return displayTextOf(item, displayField) ?? current;
}

/** The list opened as gaining focus opens it: the blank item, every item listed, no row reached. */
function opened<T>(current: PickerState<T>, items: readonly T[], kind: PickerKind): PickerState<T> {
  const item = kind.blankItem;
  const text = shownText(item, kind.displayField, current.text);
  return { ...current, item, text, focus: true, listItems: items, active: -1 };
}

function defer(work: () => void): void {
  setTimeout(work, 0);
}

function isNonEmptyList<T>(selection: T | readonly T[] | undefined): selection is readonly T[] {
  return Array.isArray(selection) && selection.length > 0;
}

function sameIdentity(record: object, selection: readonly object[], identityField: string): boolean {
  const identity: unknown = (record as PickerRecord)[identityField];
  if (identity === undefined) return false;
  return selection.some((chosen) => (chosen as PickerRecord)[identityField] === identity);
}

// On the web a press on a row would first move the focus off the field, closing the list
// before the press completes; keeping the focus where it is lets the press reach the row,
// as `keyboardShouldPersistTaps` does on the phone.
// (The phone's types know no mouse events, hence the plain object.)
const keepFieldFocusOnWeb: object =
  Platform.OS === 'web' ? { onMouseDown: (event: { preventDefault: () => void }) => event.preventDefault() } : {};

type RemoveButtonProps = { onPress: () => void };

function RemoveButton({ onPress }: RemoveButtonProps): ReactElement {
  return (
    <Pressable accessibilityRole="button" style={styles.removeButton} onPress={onPress} {...keepFieldFocusOnWeb}>
      <Text style={styles.removeText}>X</Text>
    </Pressable>
  );
}

type RowProps = {
  record: object;
  position: number;
  text: string;
  /** The row's element id, which the field names as its active row. */
  id: string;
  active: boolean;
  itemStyle: StyleProp<ViewStyle>;
  itemTextStyle: StyleProp<TextStyle>;
  onChoose: (record: object, position: number) => void;
};

// On the web the rows take no Tab stop: the arrow keys reach them from the field, which keeps the
// focus, so Tab goes on to the control after the picker instead of into a list that closes as the
// field loses the focus.
const rowTabIndex = Platform.OS === 'web' ? -1 : undefined;

const SingleRow = memo(function SingleRow({ record, position, text, id, active, itemStyle, itemTextStyle, onChoose }: RowProps) {
  return (
    <Pressable
      testID="SearchableDropDown.row"
      id={id}
      role="option"
      aria-label={text}
      aria-selected={active}
      tabIndex={rowTabIndex}
      style={[itemStyle, active && styles.activeRow]}
      onPress={() => onChoose(record, position)}
      {...keepFieldFocusOnWeb}
    >
      <Text style={itemTextStyle}>{text}</Text>
    </Pressable>
  );
});

type MultiRowProps = Omit<RowProps, 'itemTextStyle'> & {
  chosen: boolean;
  onRemove: (record: object, position: number) => void;
};

const MultiRow = memo(function MultiRow({
  record,
  position,
  text,
  id,
  active,
  chosen,
  itemStyle,
  onChoose,
  onRemove,
}: MultiRowProps) {
  if (chosen) {
    return (
      <View
        testID="SearchableDropDown.row"
        id={id}
        role="option"
        aria-label={text}
        aria-selected={active}
        style={[itemStyle, styles.multiRow, active && styles.activeRow]}
        {...keepFieldFocusOnWeb}
      >
        <Text style={styles.multiText}>{text}</Text>
        <View style={styles.removeSlot}>
          <RemoveButton onPress={() => onRemove(record, position)} />
        </View>
      </View>
    );
  }
  return (
    <Pressable
      testID="SearchableDropDown.row"
      id={id}
      role="option"
      aria-label={text}
      aria-selected={active}
      tabIndex={rowTabIndex}
      style={[itemStyle, styles.multiRow, active && styles.activeRow]}
      onPress={() => onChoose(record, position)}
      {...keepFieldFocusOnWeb}
    >
      <Text style={styles.multiText}>{text}</Text>
    </Pressable>
  );
});

/** The picker's state and its handlers: what focus, typing, blur, a choice and a remove do. */
function usePickerState<T extends object>(props: SearchableDropDownProps<T>) {
  // Handlers run after the render that created them; they read the newest properties here, kept
  // up to date once each render is committed (writing the ref while rendering is not allowed).
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const fieldRef = useRef<TextInput>(null);
  // A choice made but not yet told to the owner: a blur in between keeps the chosen record
  // instead of the owner's selection from before it.
  const choicePending = useRef<{ record: T } | null>(null);

  const [state, setState] = useState<PickerState<T>>(() => {
    const { items, defaultIndex = 0 } = props;
    let item: CurrentItem<T> = emptyItem;
    if (Number.isInteger(defaultIndex) && defaultIndex > 0 && items.length > defaultIndex) item = items[defaultIndex];
    return { item, listItems: items, focus: false, text: shownText(item, props.kind.displayField, ''), active: -1 };
  });

  const takeItem = useCallback((item: CurrentItem<T>, change: Partial<PickerState<T>> = {}) => {
    setState((current) => ({
      ...current,
      ...change,
      item,
      text: shownText(item, latest.current.kind.displayField, current.text),
    }));
  }, []);

  const handleFocus = useCallback(() => {
    const { onFocus, items, kind: currentKind } = latest.current;
    onFocus?.();
    setState((current) => opened(current, items, currentKind));
  }, []);

  // Records that arrive while the list is open (the screen's load still under way when the field
  // got the focus) are listed at once, narrowed by what has been typed, instead of an empty list
  // that stays empty until the field is left and entered again.
  const { items } = props;
  const shownItems = useRef(items);
  useEffect(() => {
    if (shownItems.current === items) return;
    shownItems.current = items;
    setState((current) => {
      if (!current.focus) return current;
      const { setSort, kind: currentKind } = latest.current;
      const typed = typeof current.item === 'object' && typedText in current.item ? current.text : undefined;
      const listItems = typed === undefined ? items : searchedItems(items, typed, currentKind.displayField, setSort);
      return { ...current, listItems, active: -1 };
    });
  }, [items]);

  const handleChangeText = useCallback((typed: string) => {
    const { items, setSort, onTextChange, onChangeText, kind: currentKind } = latest.current;
    const given = latest.current.textInputProps ?? {};
    const kept = searchedItems(items, typed, currentKind.displayField, setSort);
    const marker: TypedTextMarker = { [typedText]: typed };
    // Typing opens the list again where Escape or a choice by Enter closed it and the field kept the focus.
    setState((current) => ({ ...current, listItems: kept, item: marker, text: typed, focus: true, active: -1 }));
    const told = onTextChange ?? given.onTextChange ?? onChangeText ?? given.onChangeText;
    if (typeof told === 'function') defer(() => told(typed));
  }, []);

  /**
   * The list closes on the choice still on its way to the owner, else on the owner's selection.
   * On losing focus, and on Escape (or Back) while the list is open, where the field keeps the focus.
   */
  const closeList = useCallback(() => {
    const { selectedItems = noSelection } = latest.current;
    const pending = choicePending.current;
    takeItem(pending === null ? selectedItems : pending.record, { focus: false, active: -1 });
  }, [takeItem]);

  const handleBlur = useCallback(
    (event: BlurEvent) => {
      const { onBlur } = latest.current;
      onBlur?.(event);
      latest.current.textInputProps?.onBlur?.(event);
      closeList();
    },
    [closeList],
  );

  /**
   * A choice in single mode. A tap hides the keyboard, so the field loses focus; a choice by Enter
   * leaves the focus in the field, where the keyboard user is, and changes nothing else.
   */
  const chooseOne = useCallback(
    (picked: object, by: 'tap' | 'key') => {
      const record = picked as T;
      choicePending.current = { record };
      takeItem(record, { focus: false, active: -1 });
      if (by === 'tap') Keyboard.dismiss();
      defer(() => {
        try {
          latest.current.onItemSelect(record);
        } finally {
          if (choicePending.current?.record === record) choicePending.current = null;
        }
        if (latest.current.resetValue === true) {
          const { items, kind: currentKind } = latest.current;
          setState((current) => opened(current, items, currentKind));
          fieldRef.current?.focus();
        }
      });
    },
    [takeItem],
  );

  const chooseSingle = useCallback((picked: object) => chooseOne(picked, 'tap'), [chooseOne]);
  const chooseSingleByKey = useCallback((picked: object) => chooseOne(picked, 'key'), [chooseOne]);

  const chooseInMulti = useCallback(
    (picked: object) => {
      const record = picked as T;
      takeItem(record);
      defer(() => latest.current.onItemSelect(record));
    },
    [takeItem],
  );

  const remove = useCallback((picked: object, position: number) => {
    const record = picked as T;
    defer(() => latest.current.onRemoveItem?.(record, position));
  }, []);

  /** ↓ and ↑ move through the listed rows (↓ on a closed list opens it as gaining focus does). */
  const moveActive = useCallback((step: 1 | -1) => {
    setState((current) => {
      if (!current.focus) {
        if (step < 0) return current;
        const { items, kind: currentKind } = latest.current;
        return { ...opened(current, items, currentKind), active: items.length > 0 ? 0 : -1 };
      }
      const last = current.listItems.length - 1;
      if (last < 0) return current;
      const active = current.active < 0 ? (step > 0 ? 0 : last) : Math.min(last, Math.max(0, current.active + step));
      return active === current.active ? current : { ...current, active };
    });
  }, []);

  // An open list answers Escape (and the back key) before the screen does.
  useBackClaim(state.focus, closeList);

  return {
    state,
    fieldRef,
    handleFocus,
    handleChangeText,
    handleBlur,
    chooseSingle,
    chooseSingleByKey,
    chooseInMulti,
    remove,
    moveActive,
  };
}

type ChipsProps<T> = { chosen: readonly T[]; kind: PickerKind; onRemove: (record: T, position: number) => void };

/** The chosen records above the field, each with its remove button (multi mode with chips). */
function SelectedChips<T extends object>({ chosen, kind, onRemove }: ChipsProps<T>): ReactElement {
  return (
    <View style={styles.chips}>
      {chosen.map((record, position) => {
        const chipText = displayTextOf(record, kind.displayField) ?? '';
        return (
          <View
            key={String(position)}
            testID="SearchableDropDown.chip"
            style={[styles.chip, { width: kind.chipWidth(chipText) }]}
          >
            <Text style={styles.chipText}>{chipText}</Text>
            <RemoveButton onPress={() => onRemove(record, position)} />
          </View>
        );
      })}
    </View>
  );
}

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
function pickerFieldProps(textInputProps: PickerTextInputProps | undefined, own: PickerFieldSettings): TextInputProps {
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

/** The owner's list settings, with the picker's own where they hold nothing; the style is always the picker's. */
function pickerListSettings<T>(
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

/**
 * A text field with a drop-down list of the owner's records under it. Typing narrows the list
 * to the records whose display text contains the typed text; a tap on a row chooses the record
 * and reports it to the owner. It keeps no records of its own: every property is read at the
 * moment it is needed.
 */
export function SearchableDropDown<T extends object = PickerRecord>(props: SearchableDropDownProps<T>): ReactElement {
  const {
    kind,
    multi = false,
    chip = false,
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

  const {
    state,
    fieldRef,
    handleFocus,
    handleChangeText,
    handleBlur,
    chooseSingle,
    chooseSingleByKey,
    chooseInMulti,
    remove,
    moveActive,
  } = usePickerState(props);
  const { listItems, focus, text, active } = state;
  const listId = useId();

  const selection = props.selectedItems;
  // Single-mode rows do not depend on the selection, so a new selection does not redraw them.
  const multiSelection = multi && isNonEmptyList(selection) ? selection : null;

  /** Enter on the row the arrows reached does what a tap on it does (a chosen multi-mode row takes no tap). */
  const chooseActive = (): boolean => {
    if (!focus || active < 0 || active >= listItems.length) return false;
    const record = listItems[active];
    if (multiSelection === null) chooseSingleByKey(record);
    else if (!sameIdentity(record, multiSelection, kind.identityField)) chooseInMulti(record);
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

  const renderItem = useCallback(
    ({ item: record, index }: ListRenderItemInfo<T>) => {
      const rowText = displayTextOf(record, displayField) ?? '';
      const rowId = optionId(listId, index);
      if (multiSelection !== null) {
        return (
          <MultiRow
            record={record}
            position={index}
            text={rowText}
            id={rowId}
            active={index === active}
            chosen={sameIdentity(record, multiSelection, kind.identityField)}
            itemStyle={itemStyle}
            onChoose={chooseInMulti}
            onRemove={remove}
          />
        );
      }
      return (
        <SingleRow
          record={record}
          position={index}
          text={rowText}
          id={rowId}
          active={index === active}
          itemStyle={itemStyle}
          itemTextStyle={itemTextStyle}
          onChoose={chooseSingle}
        />
      );
    },
    [
      displayField,
      listId,
      active,
      multiSelection,
      kind.identityField,
      itemStyle,
      itemTextStyle,
      chooseInMulti,
      chooseSingle,
      remove,
    ],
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
  const name = fieldProps.placeholder;

  return (
    <View style={containerStyle}>
      {chip && multi && isNonEmptyList(selection) ? <SelectedChips chosen={selection} kind={kind} onRemove={remove} /> : null}
      <TextInput
        ref={fieldRef}
        {...fieldProps}
        onKeyPress={handleKeyPress}
        {...comboboxOnWeb(listId, focus, active >= 0 ? optionId(listId, active) : undefined)}
      />
      {focus ? (
        <FlatList<T> {...listSettings} id={listId} aria-label={name} {...(Platform.OS === 'web' ? listboxRole : listRole)} />
      ) : null}
    </View>
  );
}

function positionKey(_record: unknown, index: number): string {
  return String(index);
}

function optionId(listId: string, position: number): string {
  return `${listId}-${position}`;
}

// The phone's types know neither the listbox role nor these ARIA attributes, hence the plain objects.
// The browser makes a scrolling box without focusable rows a Tab stop of its own; the list is
// reached by the arrows from the field, and a Tab stop there would be lost as the field's blur
// closes the list.
const listboxRole: object = { role: 'listbox', tabIndex: -1 };
const listRole = { role: 'list' } as const;

/**
 * On the web the field is the list's combobox: it says whether the list is open, which list it
 * drives and which row the arrows reached, so a screen reader reads that row while the focus stays
 * in the field.
 */
function comboboxOnWeb(listId: string, open: boolean, activeId: string | undefined): object {
  if (Platform.OS !== 'web') return {};
  return {
    role: 'combobox',
    'aria-autocomplete': 'list',
    'aria-expanded': open,
    'aria-controls': open ? listId : undefined,
    'aria-activedescendant': activeId,
  };
}

const styles = StyleSheet.create({
  textInput: {
    padding: 12,
    borderWidth: 1,
    borderColor: pickerColors.border,
    borderRadius: 5,
  },
  multiRow: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  multiText: {
    flex: 9,
  },
  removeSlot: {
    flex: 1,
    alignItems: 'flex-end',
  },
  removeButton: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: pickerColors.remove,
    alignItems: 'center',
    justifyContent: 'center',
  },
  activeRow: {
    borderColor: pickerColors.activeRow,
    borderWidth: 2,
  },
  removeText: {
    color: pickerColors.removeText,
    fontWeight: 'bold',
  },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: pickerColors.chip,
    borderRadius: 10,
    padding: 5,
    margin: 3,
  },
  chipText: {
    color: pickerColors.chipText,
    flexShrink: 1,
  },
});
