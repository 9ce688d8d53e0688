// The picker's state and what focus, typing, blur and a choice do to it.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';
import type { BlurEvent, TextInput } from 'react-native';
import { useBackClaim } from '../../Platform/BackClaims';
import type { SearchableDropDownProps } from './pickerProps';
import { displayTextOf, searchedItems } from './searchedItems';
import type { PickerKind, PickerRecord } from './types';

const typedText: unique symbol = Symbol('typed text');

/** Stands for what the user typed; it has no display field, so the field keeps the typed text. */
type TypedTextMarker = { readonly [typedText]: string };

/** A record, the blank item, the typed-text marker, or the owner's selection value. */
type CurrentItem<T> = T | readonly never[] | PickerRecord | TypedTextMarker;

export type PickerState<T> = {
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

/** The picker's state and its handlers: what focus, typing, blur and a choice do. */
export function usePickerState<T extends object>(props: SearchableDropDownProps<T>) {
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
   * A choice. A tap hides the keyboard, so the field loses focus; a choice by Enter leaves the
   * focus in the field, where the keyboard user is, and changes nothing else.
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

  const chooseByTap = useCallback((picked: object) => chooseOne(picked, 'tap'), [chooseOne]);
  const chooseByKey = useCallback((picked: object) => chooseOne(picked, 'key'), [chooseOne]);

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

  return { state, fieldRef, handleFocus, handleChangeText, handleBlur, chooseByTap, chooseByKey, moveActive };
}
