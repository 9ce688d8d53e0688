// On a scanning screen a keyboard-wedge scanner's burst (WedgeBurst) is a scan wherever the focus
// is: in a quantity or price field, on a button, on the page. The field it landed in gets back the
// text it had before the burst, through its own change handler (so the barcode grid records its
// quantity again), the burst's Enter neither submits that field nor presses that button, and the
// screen looks the code up as if it had been scanned into its scan field, which takes the focus
// and shows the code, selected. A burst typed wholly into the scan field is left to the field's
// own Enter (ScanField).
//
// In the browser every key reaches one listener on the window, ahead of the page. On the phone a
// hardware keyboard's keys reach no such listener: there the screen's other fields are watched
// through their text changes (one character added at a time) and their submit; a burst that lands
// on a button or on no field at all is not seen.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useState } from 'react';
import type { RefObject } from 'react';
import { Platform } from 'react-native';
import type { TextInput } from 'react-native';
import { WedgeBurst } from './WedgeBurst';

export type WedgeScannerOptions = {
  /** The screen's scan field. */
  readonly scanField: RefObject<TextInput | null>;
  /** A burst taken outside the scan field: the screen looks the code up. */
  readonly onScan: (code: string) => void;
};

/** A field's own handlers. */
export type WatchedField = {
  readonly onChangeText: (text: string) => void;
  readonly onSubmitEditing?: () => void;
};

export type WedgeScanner = {
  /**
   * The handlers to give one of the screen's other fields (`name` tells it from the others, `value`
   * is the text it shows): on the phone they watch it for bursts, in the browser they are its own.
   */
  field(name: string, value: string, handlers: WatchedField): WatchedField;
};

type TextField = HTMLInputElement | HTMLTextAreaElement;

/** Keys that come with a character (Shift for a capital) and neither start nor end a run. */
const MODIFIERS = new Set(['Shift', 'Control', 'Alt', 'AltGraph', 'Meta', 'CapsLock']);

/** The input types a person types text into (a switch is an input too, of type checkbox). */
const TYPED_INPUTS = new Set(['text', 'search', 'tel', 'url', 'email', 'password', 'number']);

/** Whether a browser element is a field that takes typed text. */
export const isTextField = (target: EventTarget | null): target is TextField =>
  target instanceof HTMLTextAreaElement || (target instanceof HTMLInputElement && TYPED_INPUTS.has(target.type));

/**
 * Puts a browser field's text back as typing would: its value is set past React's record of it
 * and an input event follows, so the field's change handler reports the text.
 */
function putBack(field: TextField, text: string): void {
  if (field.value === text) return;
  const setValue = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(field), 'value')?.set;
  setValue?.call(field, text);
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Watches every key on the page (capture, before any field or button sees it); the end of watching. */
function watchPage(scanField: RefObject<TextInput | null>, onScan: (code: string) => void): () => void {
  const burst = new WedgeBurst();
  /** The fields the run typed into, with the text each had before it. */
  let landed = new Map<TextField, string>();
  /** Whether a character of the run landed outside the scan field. */
  let elsewhere = false;
  const onKeyDown = (event: KeyboardEvent) => {
    if (MODIFIERS.has(event.key)) return;
    if (event.isComposing || event.ctrlKey || event.altKey || event.metaKey) {
      burst.reset();
      return;
    }
    const inScanField = event.target === (scanField.current as unknown);
    if ([...event.key].length === 1) {
      if (burst.character(event.key, event.timeStamp)) {
        landed = new Map();
        elsewhere = false;
      }
      if (!inScanField) {
        elsewhere = true;
        if (isTextField(event.target) && !landed.has(event.target)) landed.set(event.target, event.target.value);
      }
      return;
    }
    if (event.key !== 'Enter') {
      burst.reset();
      return;
    }
    const code = burst.enter(event.timeStamp);
    if (code === null || (inScanField && !elsewhere)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    for (const [field, text] of landed) putBack(field, text);
    landed = new Map();
    onScan(code);
  };
  window.addEventListener('keydown', onKeyDown, true);
  return () => window.removeEventListener('keydown', onKeyDown, true);
}

type WatchedText = { readonly value: string; readonly text: string };
type Landing = { readonly before: string; readonly putBack: (text: string) => void };

/**
 * The screen's watch. On the phone the same recogniser is fed by the fields' text changes and
 * submits; in the browser the fields keep their own handlers and the page is watched instead.
 */
class FieldWatch implements WedgeScanner {
  private readonly burst = new WedgeBurst();
  private readonly texts = new Map<string, WatchedText>();
  private landed = new Map<string, Landing>();
  private onScan: (code: string) => void = () => undefined;
  private scanField: RefObject<TextInput | null> | null = null;

  /** Where a burst's code goes: the screen's latest handler, and its scan field. */
  scansTo(onScan: (code: string) => void, scanField: RefObject<TextInput | null>): void {
    this.onScan = onScan;
    this.scanField = scanField;
  }

  /** A burst taken outside the scan field: the screen looks it up, and the scan field shows it with the focus. */
  scan(code: string): void {
    this.onScan(code);
    this.scanField?.current?.focus();
  }

  field(name: string, value: string, handlers: WatchedField): WatchedField {
    if (Platform.OS === 'web') return handlers;
    const { onChangeText, onSubmitEditing } = handlers;
    return {
      onChangeText: (text) => this.changed(name, value, text, onChangeText),
      onSubmitEditing: () => {
        if (!this.submitted()) onSubmitEditing?.();
      },
    };
  }

  private changed(name: string, value: string, text: string, report: (text: string) => void): void {
    // The text the field had: the last one it reported, unless the screen has set another since.
    const known = this.texts.get(name);
    const before = known !== undefined && known.value === value ? known.text : value;
    this.texts.set(name, { value, text });
    const oneTyped = text.length === before.length + 1 && text.startsWith(before);
    if (!oneTyped) this.burst.reset();
    else {
      if (this.burst.character(text.slice(-1), performance.now())) this.landed = new Map();
      if (!this.landed.has(name)) this.landed.set(name, { before, putBack: report });
    }
    report(text);
  }

  /** A field's submit: true when it ended a burst, which is then the scan and not the submit. */
  private submitted(): boolean {
    const code = this.burst.enter(performance.now());
    const landed = this.landed;
    this.landed = new Map();
    if (code === null) return false;
    for (const [name, { before, putBack }] of landed) {
      this.texts.set(name, { value: before, text: before });
      putBack(before);
    }
    this.scan(code);
    return true;
  }
}

export function useWedgeScanner({ scanField, onScan }: WedgeScannerOptions): WedgeScanner {
  const [watch] = useState(() => new FieldWatch());
  useLayoutEffect(() => watch.scansTo(onScan, scanField));
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
      return watchPage(scanField, (code) => watch.scan(code));
    }, [scanField, watch]),
  );
  return watch;
}
