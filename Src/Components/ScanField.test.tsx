// The scan field's hand-over: Enter sends the field's code whole, the field goes on showing it, and
// the next keystroke starts a new code.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, useState } from 'react';
import { Text } from 'react-native';
import type { TextInput } from 'react-native';
import { afterHandedOver, ScanField, SELECT_AFTER_MS } from './ScanField';

/** The field with the screen's side: it keeps the text and takes the scans; "Put" sets the text as a camera read does. */
function Harness({ scans }: { scans: string[] }) {
  const [text, setText] = useState('');
  return (
    <>
      <ScanField
        placeholder="Enter Code"
        value={text}
        onChangeText={setText}
        onScan={(code) => scans.push(code)}
        hardwareScanner={false}
      />
      <Text onPress={() => setText('8691000000019')}>Put</Text>
      <Text onPress={() => setText('')}>Empty</Text>
    </>
  );
}

function show() {
  const scans: string[] = [];
  render(<Harness scans={scans} />);
  const field = () => screen.getByPlaceholderText('Enter Code');
  const type = (text: string) => fireEvent.changeText(field(), text);
  const enter = () => fireEvent(field(), 'submitEditing');
  const press = (text: string) => fireEvent.press(screen.getByText(text));
  return { scans, field, type, enter, press };
}

describe('the scan field', () => {
  it('hands the code over at Enter and still shows it', () => {
    const { scans, field, type, enter } = show();
    type('LOT000001');
    enter();
    expect(scans).toEqual(['LOT000001']);
    expect(field().props.value).toBe('LOT000001');
  });

  it.each([
    ['the keystroke replaced the selected code', 'L', 'L'],
    ['the keystroke was added after the code (the selection was not honoured)', 'LOT000001L', 'L'],
    ['a pasted code was added after it', 'LOT000001LOT000002', 'LOT000002'],
    ['the code was edited by a deletion', 'LOT00000', 'LOT00000'],
  ])('starts a new code with the next keystroke: %s', (_case, changedTo, shown) => {
    const { field, type, enter } = show();
    type('LOT000001');
    enter();
    type(changedTo);
    expect(field().props.value).toBe(shown);
  });

  it('hands each of three quick scans over whole, however the keystrokes land', () => {
    const { scans, type, enter } = show();
    type('LOT000001');
    enter();
    type('LOT000001L');
    type('LO');
    type('LOT000002');
    enter();
    type('LOT000002LOT0');
    type('LOT000003');
    enter();
    expect(scans).toEqual(['LOT000001', 'LOT000002', 'LOT000003']);
  });

  it('treats a code the screen put in (a camera read) as handed over, and one it emptied as gone', () => {
    const { scans, press, field, type, enter } = show();
    press('Put');
    type('8691000000019' + '8');
    expect(field().props.value).toBe('8');
    type('86910000000');
    press('Empty');
    type('8');
    expect(field().props.value).toBe('8');
    enter();
    expect(scans).toEqual(['8']);
  });

  it('keeps typing as it is when nothing was handed over', () => {
    const { field, type } = show();
    type('869');
    type('8691');
    expect(field().props.value).toBe('8691');
  });

  it.each([
    ['', 'A', 'A'],
    ['AAA1', 'AAA1', 'AAA1'],
    ['AAA1', 'AAA1B', 'B'],
    ['AAA1', 'BAAA1', 'BAAA1'],
  ])('after %j was handed over, a change to %j leaves %j', (handedOver, text, left) => {
    expect(afterHandedOver(handedOver, text)).toBe(left);
  });
});

describe('selecting the handed-over code', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** The field with its selection calls counted, as the phone's field takes them. */
  function withSelection() {
    const scans: string[] = [];
    const selections: Array<[number, number]> = [];
    const field = createRef<TextInput>();
    function Counted() {
      const [text, setText] = useState('');
      return (
        <ScanField
          ref={field}
          placeholder="Enter Code"
          value={text}
          onChangeText={setText}
          onScan={(code) => scans.push(code)}
          hardwareScanner={false}
        />
      );
    }
    render(<Counted />);
    const instance = field.current as unknown as { setSelection: (start: number, end: number) => void };
    instance.setSelection = (start, end) => selections.push([start, end]);
    const input = () => screen.getByPlaceholderText('Enter Code');
    return {
      scans,
      selections,
      input,
      type: (text: string) => fireEvent.changeText(input(), text),
      enter: () => fireEvent(input(), 'submitEditing'),
    };
  }

  it('selects the code a moment after Enter, not at once', () => {
    const { type, enter, selections } = withSelection();
    type('LOT000001');
    enter();
    expect(selections).toEqual([]);
    jest.advanceTimersByTime(SELECT_AFTER_MS);
    expect(selections).toEqual([[0, 9]]);
  });

  it('selects nothing when the next code began before then, so that none of it is replaced', () => {
    const { scans, input, type, enter, selections } = withSelection();
    type('LOT000001');
    enter();
    type('LOT000001L');
    jest.advanceTimersByTime(SELECT_AFTER_MS);
    expect(selections).toEqual([]);
    type('LO');
    enter();
    expect(scans).toEqual(['LOT000001', 'LO']);
    expect(input().props.value).toBe('LO');
  });
});
