import { useState } from 'react';
import type { ComponentType } from 'react';
import { FlatList, Keyboard } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { CustomerPicker, OrganizationPicker, PriceTypePicker, SelectCountry } from './Pickers';
import type { OwnerPickerProps } from './Pickers';
import { countryKind, customerKind, organizationKind, priceTypeKind } from './pickerKinds';
import { SearchableDropDown } from './SearchableDropDown';
import type { SearchableDropDownProps } from './SearchableDropDown';
import type { PickerKind, PickerRecord } from './types';
import { backClaims } from '../../Platform/BackClaims';

type Picker = ComponentType<OwnerPickerProps>;
/**
 * Derived from a query's return type, so the test renderer's own types need not be imported.
 */
type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

/**
 * The placeholder and index repeat by hand what the pickers are built with, so a changed setting
 * makes a test fail. emptiesOnFocus marks the kind whose field is cleared when it gains focus.
 */
type KindCase = {
  name: string;
  Picker: Picker;
  kind: PickerKind;
  placeholder: string;
  defaultIndex: number;
  emptiesOnFocus: boolean;
};

const kinds: KindCase[] = [
  {
    name: 'customers',
    Picker: CustomerPicker,
    kind: customerKind,
    placeholder: 'Search Customer',
    defaultIndex: 1,
    emptiesOnFocus: false,
  },
  {
    name: 'countries',
    Picker: SelectCountry,
    kind: countryKind,
    placeholder: 'Select Country',
    defaultIndex: 2,
    emptiesOnFocus: true,
  },
  {
    name: 'price types',
    Picker: PriceTypePicker,
    kind: priceTypeKind,
    placeholder: 'Price Type',
    defaultIndex: 2,
    emptiesOnFocus: false,
  },
  {
    name: 'organizations',
    Picker: OrganizationPicker,
    kind: organizationKind,
    placeholder: 'Depo Seçimi',
    defaultIndex: 1,
    emptiesOnFocus: false,
  },
];

/**
 * The searches below rest on these letters: "me" is in Ahmet and Mehmet, "ay" in Ayşe and Kaya,
 * "a" in all three. Case is ignored.
 */
const names = ['Ahmet Yılmaz', 'Ayşe Demir', 'Mehmet Kaya'];

function recordsOf(kind: PickerKind, texts: readonly string[]): PickerRecord[] {
  return texts.map((text, i) => ({ Code: `K${i}`, [kind.displayField]: text }));
}

/** An owner as the screens of this app are: an empty list until a choice, then the chosen record. */
function Owner({
  Picker,
  items,
  onItemSelect,
}: {
  Picker: Picker;
  items: PickerRecord[];
  onItemSelect?: (record: PickerRecord) => void;
}) {
  const [selected, setSelected] = useState<PickerRecord | readonly never[]>([]);
  return (
    <Picker
      items={items}
      selectedItems={selected}
      onItemSelect={(record) => {
        setSelected(record);
        onItemSelect?.(record);
      }}
    />
  );
}

/** The owners of this app load their records after their picker has appeared. */
function renderOwner(Picker: Picker, items: PickerRecord[], onItemSelect?: (record: PickerRecord) => void) {
  // The first render has no records, so the default index finds nothing to preselect and the field
  // starts empty. The rerender then brings the records.
  const view = render(<Owner Picker={Picker} items={[]} onItemSelect={onItemSelect} />);
  view.rerender(<Owner Picker={Picker} items={items} onItemSelect={onItemSelect} />);
  return view;
}

/**
 * Joins all strings below a node in drawing order. A row with a removal mark therefore reads "Ayşe
 * DemirX".
 */
function textIn(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textIn).join('');
}

/** The texts of the listed rows, or null while the list is closed. */
function listed(): string[] | null {
  // An open list without matches gives an empty array, a closed one null; the tests depend on
  // telling these apart.
  if (screen.UNSAFE_queryByType(FlatList) === null) return null;
  return screen.queryAllByTestId('SearchableDropDown.row').map(textIn);
}

/**
 * A function rather than an element, so each read queries the current tree. It keeps the value of
 * the previous test until it is set again.
 */
let field: () => ReactTestInstance;
const shown = () => field().props.value as string;
/**
 * Runs the timers waiting now, but not those they start themselves. The act wrapper applies the
 * state changes they cause before the next check.
 */
const runDeferred = () => act(() => jest.runOnlyPendingTimers());

/**
 * The text after the first space is the argument. "type " with nothing after it empties the field.
 */
type Action = 'appear' | 'focus' | 'blur' | `type ${string}` | `choose ${string}`;

function perform(action: Action): void {
  // Does nothing, so a sequence can check the picker as first drawn.
  if (action === 'appear') return;
  if (action === 'focus') fireEvent(field(), 'focus');
  else if (action === 'blur') fireEvent(field(), 'blur', { nativeEvent: {} });
  else if (action.startsWith('type ')) fireEvent.changeText(field(), action.slice('type '.length));
  else {
    // A choice includes its deferred part, so the owner already knows it at the next step. Tests
    // that look at the moment in between press the row themselves.
    fireEvent.press(screen.getByText(action.slice('choose '.length)));
    runDeferred();
  }
}

beforeEach(() => {
  // Set before each render, so that timers the picker starts are held until a test releases them.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  // Puts back Keyboard.dismiss after the tests that spy on it, so calls are not counted across
  // tests.
  jest.restoreAllMocks();
});

const all = names;
/**
 * A symbol cannot be mistaken for a text that a step expects. It is resolved for each picker while
 * the sequence runs.
 */
const focusText = Symbol('customers keep the text, countries empty it');
type Expected = string | typeof focusText;

// Each step: what is done, what the field shows after it, which rows are listed (null: closed).
const sequences: [string, [Action, Expected, string[] | null][]][] = [
  [
    'focus → type → choose → blur → focus again → type → blur',
    [
      ['appear', '', null],
      ['focus', '', all],
      ['type me', 'me', ['Ahmet Yılmaz', 'Mehmet Kaya']],
      ['choose Mehmet Kaya', 'Mehmet Kaya', null],
      ['blur', 'Mehmet Kaya', null],
      ['focus', focusText, all],
      ['type ay', 'ay', ['Ayşe Demir', 'Mehmet Kaya']],
      ['blur', 'Mehmet Kaya', null],
    ],
  ],
  [
    'blur without a choice keeps the typed text',
    [
      ['focus', '', all],
      ['type ay', 'ay', ['Ayşe Demir', 'Mehmet Kaya']],
      ['blur', 'ay', null],
      ['focus', focusText, all],
      ['type zz', 'zz', []],
      ['blur', 'zz', null],
    ],
  ],
  [
    'typing then deleting widens the list again',
    [
      ['focus', '', all],
      ['type ahme', 'ahme', ['Ahmet Yılmaz']],
      ['type ah', 'ah', ['Ahmet Yılmaz']],
      ['type a', 'a', all],
      ['type ', '', all],
    ],
  ],
];

// Three sequences over four kinds give twelve tests; only the expected text after a focus depends
// on the kind.
describe.each(kinds)('the $name picker', ({ Picker, placeholder, emptiesOnFocus, kind }) => {
  it.each(sequences)('%s', (_name, steps) => {
    renderOwner(Picker, recordsOf(kind, names));
    field = () => screen.getByPlaceholderText(placeholder);
    // The field's text after the previous step. After Mehmet Kaya was chosen and the field
    // blurred, focus expects "Mehmet Kaya" for customers but an empty field for countries.
    let before = '';
    for (const [action, expected, rows] of steps) {
      perform(action);
      let text: string;
      if (expected === focusText) text = emptiesOnFocus ? '' : before;
      else text = expected;
      // The action stands on both sides only so that a failure names the step. Text and rows are
      // compared together, which shows a wrong pair at once.
      expect({ action, shown: shown(), listed: listed() }).toEqual({ action, shown: text, listed: rows });
      before = shown();
    }
  });
});

describe('first appearance with defaultIndex', () => {
  it.each(kinds)(
    '$name: preselects position $defaultIndex when the records are there at first',
    ({ Picker, kind, placeholder, defaultIndex }) => {
      // The owner gets the records in its very first render here, unlike in renderOwner. Index 1
      // gives Ayşe Demir and index 2 Mehmet Kaya.
      const items = recordsOf(kind, names);
      render(<Owner Picker={Picker} items={items} />);
      expect(screen.getByPlaceholderText(placeholder).props.value).toBe(names[defaultIndex]);
    },
  );

  // The default index counts only at first appearance. Late records leave the field empty, yet all
  // of them are listed on focus.
  it.each(kinds)('$name: never preselects records that arrive later', ({ Picker, kind, placeholder }) => {
    renderOwner(Picker, recordsOf(kind, names));
    const input = screen.getByPlaceholderText(placeholder);
    expect(input.props.value).toBe('');
    fireEvent(input, 'focus');
    expect(listed()).toEqual(names);
  });

  // Only a position above zero and inside the list preselects. Position 0 gives nothing, 2 is just
  // past the end of two records, and -1 is ignored.
  it.each([
    [0, 3, ''],
    [1, 2, 'Ayşe Demir'],
    [2, 2, ''],
    [-1, 3, ''],
  ])('defaultIndex %d over %d records shows %j', (defaultIndex, count, expected) => {
    render(
      <SearchableDropDown
        kind={customerKind}
        items={recordsOf(customerKind, names.slice(0, count))}
        onItemSelect={jest.fn()}
        defaultIndex={defaultIndex}
        placeholder="P"
      />,
    );
    expect(screen.getByPlaceholderText('P').props.value).toBe(expected);
  });
});

/**
 * The selection stays an empty list whatever is chosen, because no owner stores it. Given props
 * come last and override these defaults.
 */
function renderPicker(props: Partial<SearchableDropDownProps> = {}) {
  const items = recordsOf(customerKind, names);
  const onItemSelect = jest.fn();
  const view = render(
    <SearchableDropDown
      kind={customerKind}
      items={items}
      onItemSelect={onItemSelect}
      selectedItems={[]}
      placeholder="P"
      {...props}
    />,
  );
  field = () => screen.getByPlaceholderText('P');
  return { items, onItemSelect, view };
}

describe('a choice in single mode', () => {
  it('tells onItemSelect the record only after the list closed, the field shows it and the keyboard was hidden', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const seen: unknown[] = [];
    const { items, onItemSelect } = renderPicker();
    // Takes the picture at the moment of the call, which proves the order: by then the field shows
    // the choice, the list is closed and the keyboard was dismissed once.
    onItemSelect.mockImplementation(() => seen.push({ shown: shown(), listed: listed(), dismissed: dismiss.mock.calls.length }));
    perform('focus');
    // Pressed directly, since the choose action would run the timers and hide that the owner has
    // not been told yet.
    fireEvent.press(screen.getByText('Ayşe Demir'));
    expect(onItemSelect).not.toHaveBeenCalled();
    runDeferred();
    expect(onItemSelect).toHaveBeenCalledTimes(1);
    // The owner must get the very same record object it passed in, not an equal copy.
    expect(onItemSelect.mock.calls[0][0]).toBe(items[1]);
    expect(seen).toEqual([{ shown: 'Ayşe Demir', listed: null, dismissed: 1 }]);
  });

  it('keeps the new choice when the field loses focus before the owner has been told', () => {
    renderOwner(CustomerPicker, recordsOf(customerKind, names));
    field = () => screen.getByPlaceholderText('Search Customer');
    perform('focus');
    perform('choose Ahmet Yılmaz');
    perform('focus');
    // The owner still holds Ahmet Yılmaz here, because the timers have not run. A blur that looked
    // only at the owner's selection would bring the old name back.
    fireEvent.press(screen.getByText('Mehmet Kaya'));
    perform('blur');
    expect(shown()).toBe('Mehmet Kaya');
    runDeferred();
    perform('focus');
    // Once the owner has been told, unfinished typing is dropped on blur in favour of the new
    // choice.
    perform('type x');
    perform('blur');
    expect(shown()).toBe('Mehmet Kaya');
  });

  // Customers keep the chosen text when the list opens again, while countries empty it, as on any
  // focus.
  it.each([
    [customerKind, 'Mehmet Kaya'],
    [countryKind, ''],
  ])('with resetValue opens the list again on the blank item (%#)', (kind, expected) => {
    const items = recordsOf(kind, names);
    const onItemSelect = jest.fn();
    render(
      <SearchableDropDown kind={kind} items={items} onItemSelect={onItemSelect} selectedItems={[]} placeholder="P" resetValue />,
    );
    field = () => screen.getByPlaceholderText('P');
    perform('focus');
    perform('type meh');
    fireEvent.press(screen.getByText('Mehmet Kaya'));
    // The list does close first; the deferred part opens it again. It then holds all names,
    // although "meh" had narrowed it to one.
    expect(listed()).toBeNull();
    runDeferred();
    expect(onItemSelect).toHaveBeenCalledWith(items[2]);
    expect({ shown: shown(), listed: listed() }).toEqual({ shown: expected, listed: names });
  });

  it('without resetValue leaves the list closed', () => {
    renderPicker();
    perform('focus');
    perform('choose Mehmet Kaya');
    expect(listed()).toBeNull();
  });
});

describe('the owner is told', () => {
  // Each case also supplies callbacks of lower rank, so it proves both which one is called and
  // that the others stay silent.
  it.each([
    [
      'onTextChange first',
      { onTextChange: jest.fn(), onChangeText: jest.fn(), textInputProps: { onTextChange: jest.fn() } },
      'onTextChange',
    ],
    [
      'onTextChange inside textInputProps next',
      { onChangeText: jest.fn(), textInputProps: { onTextChange: jest.fn(), onChangeText: jest.fn() } },
      'textInputProps.onTextChange',
    ],
    ['onChangeText next', { onChangeText: jest.fn(), textInputProps: { onChangeText: jest.fn() } }, 'onChangeText'],
    ['onChangeText inside textInputProps last', { textInputProps: { onChangeText: jest.fn() } }, 'textInputProps.onChangeText'],
  ] as const)('of the text by %s, deferred, while the list still narrows', (_case, given, expectedTold) => {
    const props = {
      ...given,
      textInputProps: given.textInputProps && { ...given.textInputProps },
    } as Partial<SearchableDropDownProps>;
    // Lists each callback given under the name the table uses, so the one that was called can be
    // compared by name.
    const callbacks: [string, jest.Mock][] = [];
    for (const name of ['onTextChange', 'onChangeText'] as const) {
      const own = props[name];
      if (own) callbacks.push([name, own as jest.Mock]);
      const inner = props.textInputProps?.[name];
      if (inner) callbacks.push([`textInputProps.${name}`, inner as jest.Mock]);
    }
    renderPicker(props);
    perform('focus');
    perform('type kaya');
    // The rows narrow at once, before any timer runs; only the message to the owner waits.
    expect(listed()).toEqual(['Mehmet Kaya']);
    expect(callbacks.every(([, callback]) => callback.mock.calls.length === 0)).toBe(true);
    runDeferred();
    const told = callbacks.filter(([, callback]) => callback.mock.calls.length > 0);
    // Exactly one callback, called once, with the text as its only argument.
    expect(told.map(([name, callback]) => [name, callback.mock.calls])).toEqual([[expectedTold, [['kaya']]]]);
  });

  it('of focus with no arguments and of blur with the event, also inside textInputProps', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    const innerBlur = jest.fn();
    renderPicker({ onFocus, onBlur, textInputProps: { onBlur: innerBlur } });
    fireEvent(field(), 'focus', { nativeEvent: { target: 1 } });
    // One call with an empty argument list: the focus event sent above is not passed on.
    expect(onFocus.mock.calls).toEqual([[]]);
    const event = { nativeEvent: { target: 1 } };
    fireEvent(field(), 'blur', event);
    expect(onBlur).toHaveBeenCalledWith(event);
    // Unlike the text callbacks, blur reaches both handlers, and the list closes as well.
    expect(innerBlur).toHaveBeenCalledWith(event);
    expect(listed()).toBeNull();
  });
});

describe('text field settings', () => {
  const ownStyle = { borderWidth: 3 };
  const givenStyle = { borderWidth: 7 };

  // The picker's own settings serve as fallbacks. The second case gives both sources different
  // values, so it shows which one wins.
  it.each([
    ['the picker’s own where textInputProps has none', {}, { placeholder: 'P', style: ownStyle, underlineColorAndroid: 'blue' }],
    [
      'textInputProps first',
      { textInputProps: { placeholder: 'Q', style: givenStyle, underlineColorAndroid: 'transparent' } },
      { placeholder: 'Q', style: givenStyle, underlineColorAndroid: 'transparent' },
    ],
  ])('%s', (_case, given, expected) => {
    const items = recordsOf(customerKind, names);
    render(
      <SearchableDropDown
        kind={customerKind}
        items={items}
        onItemSelect={jest.fn()}
        placeholder="P"
        textInputStyle={ownStyle}
        underlineColorAndroid="blue"
        {...given}
      />,
    );
    const input = screen.getByPlaceholderText(expected.placeholder);
    expect({
      placeholder: input.props.placeholder,
      style: input.props.style,
      underlineColorAndroid: input.props.underlineColorAndroid,
    }).toEqual(expected);
  });

  // Such a handler replaces the picker's own focus handling, so the list does not open by itself.
  it('hands an onFocus inside textInputProps the focus handling instead of the picker', () => {
    const innerFocus = jest.fn();
    renderPicker({ textInputProps: { onFocus: innerFocus } });
    perform('focus');
    expect(innerFocus).toHaveBeenCalledTimes(1);
    expect(listed()).toBeNull();
  });
});

describe('list settings', () => {
  const boxed = { maxHeight: 240 };

  // Keyboard and scroll settings from listProps win over the picker's own, but its maxHeight of 10
  // loses to the 240 of itemsContainerStyle.
  it.each([
    ['the picker’s own', undefined, { keyboardShouldPersistTaps: 'always', nestedScrollEnabled: false, style: boxed }],
    [
      'listProps first, but the style is always itemsContainerStyle',
      { nestedScrollEnabled: true, keyboardShouldPersistTaps: 'handled' as const, style: { maxHeight: 10 } },
      { keyboardShouldPersistTaps: 'handled', nestedScrollEnabled: true, style: boxed },
    ],
  ])('%s', (_case, listProps, expected) => {
    renderPicker({ listProps, itemsContainerStyle: boxed });
    perform('focus');
    const list = screen.UNSAFE_getByType(FlatList).props;
    expect({
      keyboardShouldPersistTaps: list.keyboardShouldPersistTaps,
      nestedScrollEnabled: list.nestedScrollEnabled,
      style: list.style,
    }).toEqual(expected);
    // Keys come from the position alone; an empty record does as well as a full one, so records
    // without an identity can still be listed.
    expect([0, 7].map((position) => list.keyExtractor({}, position))).toEqual(['0', '7']);
  });

  it('draws only a window of a long list and filters it per keystroke', () => {
    // The numbers run from 0 to 9999, so the search for 9999 can match only the last record, far
    // outside the rows drawn at first.
    const many = Array.from({ length: 10_000 }, (_, i) => ({ CustomerCode: `C${i}`, CustomerDescription: `Müşteri ${i}` }));
    renderPicker({ items: many });
    perform('focus');
    const drawn = screen.queryAllByTestId('SearchableDropDown.row').length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
    perform('type 9999');
    expect(listed()).toEqual(['Müşteri 9999']);
  });
});

describe('records without a display text', () => {
  // The number case matters most: 42 is not turned into text, so the row is empty and a search for
  // "4" does not find it.
  it.each([
    ['missing', { CustomerCode: 'X' }],
    ['null', { CustomerCode: 'X', CustomerDescription: null }],
    ['a number', { CustomerCode: 'X', CustomerDescription: 42 }],
  ])('one whose display field is %s shows an empty row and never matches a search', (_case, odd) => {
    renderPicker({ items: [odd, ...recordsOf(customerKind, ['Ahmet'])] });
    perform('focus');
    expect(listed()).toEqual(['', 'Ahmet']);
    perform('type 4');
    expect(listed()).toEqual([]);
    // Emptying the field lists every record again, including the odd one, so that its row can be
    // pressed. Choosing it must not throw and leaves the field empty.
    perform('type ');
    fireEvent.press(screen.getAllByTestId('SearchableDropDown.row')[0]);
    expect(() => runDeferred()).not.toThrow();
    expect(shown()).toBe('');
  });
});

describe('the keyboard', () => {
  // Returns whether the picker called preventDefault, that is, whether it kept the key for itself
  // instead of leaving it to the field.
  const press = (key: string) => {
    const preventDefault = jest.fn();
    fireEvent(field(), 'keyPress', { nativeEvent: { key }, preventDefault });
    return preventDefault.mock.calls.length > 0;
  };
  /** The row the arrows have reached, by its accessible name; null when none is. */
  const nameOf = (row: ReactTestInstance): unknown => row.props.accessibilityLabel ?? row.props['aria-label'];
  // The row reached by the arrows is the option marked as selected, so this reads what assistive
  // technology is told. It expects one such row at most.
  const activeRow = () => {
    const row = screen.queryByRole('option', { selected: true });
    return row === null ? null : nameOf(row);
  };

  type Step = 'focus' | `type ${string}` | 'ArrowDown' | 'ArrowUp' | 'Enter' | 'Escape';
  const run = (step: Step) => {
    // Escape is run as a Back request through the shared claims, not as a key press in the field.
    // The void keeps act from receiving a return value.
    if (step === 'Escape') act(() => void backClaims.back());
    else if (step === 'ArrowDown' || step === 'ArrowUp' || step === 'Enter') act(() => void press(step));
    else perform(step);
  };

  // Each step: what is done, the row the arrows reached, the listed rows (null: closed), the field.
  const walks: [string, [Step, string | null, string[] | null, string][]][] = [
    [
      '↓ and ↑ move through the listed rows and stop at either end',
      [
        ['focus', null, all, ''],
        ['ArrowDown', 'Ahmet Yılmaz', all, ''],
        ['ArrowDown', 'Ayşe Demir', all, ''],
        ['ArrowDown', 'Mehmet Kaya', all, ''],
        ['ArrowDown', 'Mehmet Kaya', all, ''],
        ['ArrowUp', 'Ayşe Demir', all, ''],
        ['ArrowUp', 'Ahmet Yılmaz', all, ''],
        ['ArrowUp', 'Ahmet Yılmaz', all, ''],
      ],
    ],
    [
      'typing starts again from the first shown record',
      [
        ['focus', null, all, ''],
        ['ArrowDown', 'Ahmet Yılmaz', all, ''],
        ['type me', null, ['Ahmet Yılmaz', 'Mehmet Kaya'], 'me'],
        ['ArrowDown', 'Ahmet Yılmaz', ['Ahmet Yılmaz', 'Mehmet Kaya'], 'me'],
        ['ArrowDown', 'Mehmet Kaya', ['Ahmet Yılmaz', 'Mehmet Kaya'], 'me'],
        ['Enter', null, null, 'Mehmet Kaya'],
      ],
    ],
    [
      'Escape closes the list and keeps the typed text; ↓ or typing opens it again',
      [
        ['focus', null, all, ''],
        ['type ay', null, ['Ayşe Demir', 'Mehmet Kaya'], 'ay'],
        ['ArrowDown', 'Ayşe Demir', ['Ayşe Demir', 'Mehmet Kaya'], 'ay'],
        ['Escape', null, null, 'ay'],
        ['ArrowUp', null, null, 'ay'],
        ['ArrowDown', 'Ahmet Yılmaz', all, 'ay'],
        ['Escape', null, null, 'ay'],
        ['type a', null, all, 'a'],
      ],
    ],
    [
      'Enter with no row reached chooses nothing',
      [
        ['focus', null, all, ''],
        ['Enter', null, all, ''],
        ['type zz', null, [], 'zz'],
        ['ArrowDown', null, [], 'zz'],
        ['Enter', null, [], 'zz'],
      ],
    ],
  ];

  // Closing the list with Escape also forgets the search: after "ay", ↓ opens all three rows and
  // reaches the first, though the field still reads "ay". ↑ does not open it.
  it.each(walks)('%s', (_name, steps) => {
    renderOwner(CustomerPicker, recordsOf(customerKind, names));
    field = () => screen.getByPlaceholderText('Search Customer');
    for (const [step, active, rows, text] of steps) {
      run(step);
      // Run after every step, so a choice made with Enter has reached the owner before the state
      // is compared.
      runDeferred();
      expect({ step, active: activeRow(), listed: listed(), shown: shown() }).toEqual({
        step,
        active,
        listed: rows,
        shown: text,
      });
    }
  });

  it('chooses with Enter as a tap does, deferred, but leaves the keyboard up and the focus in the field', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const { items, onItemSelect } = renderPicker();
    const seen: unknown[] = [];
    onItemSelect.mockImplementation(() => seen.push({ shown: shown(), listed: listed() }));
    perform('focus');
    press('ArrowDown');
    press('ArrowDown');
    // The key is consumed because a row is reached; otherwise Enter would also act as the field's
    // own submit.
    expect(press('Enter')).toBe(true);
    expect(onItemSelect).not.toHaveBeenCalled();
    runDeferred();
    expect(onItemSelect.mock.calls).toEqual([[items[1]]]);
    expect(seen).toEqual([{ shown: 'Ayşe Demir', listed: null }]);
    // This is where Enter differs from a tap, which hides the keyboard once.
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('leaves Enter to the field while no row is reached, and the arrows while the list is closed only ↓', () => {
    renderPicker();
    perform('focus');
    expect(press('Enter')).toBe(false);
    // An open list keeps the arrows even when there is nowhere to move. Once closed, it takes only
    // ↓, which opens it again.
    expect(press('ArrowUp')).toBe(true);
    act(() => void backClaims.back());
    expect(press('ArrowUp')).toBe(false);
    expect(press('ArrowDown')).toBe(true);
  });

  it('claims Back only while the list is open, before the screen under it', () => {
    renderPicker();
    expect(backClaims.back()).toBe(false);
    perform('focus');
    // Set inside act, so that the claim's answer can be checked after the closing has been drawn.
    let claimed = false;
    act(() => {
      claimed = backClaims.back();
    });
    expect(claimed).toBe(true);
    expect(listed()).toBeNull();
    // The claim ends with the list, so a second Back is free for whoever comes next.
    expect(backClaims.back()).toBe(false);
  });

  it('names each row by its display text as an option, and marks the one the arrows reached', () => {
    renderPicker();
    perform('focus');
    expect(screen.getAllByRole('option').map(nameOf)).toEqual(names);
    press('ArrowDown');
    expect(screen.getByRole('option', { name: 'Ahmet Yılmaz', selected: true })).toBeTruthy();
    // Rows not reached must say so explicitly: of the three options, one is selected and two are
    // marked as not selected.
    expect(screen.getAllByRole('option', { selected: false })).toHaveLength(2);
  });
});

describe('records that arrive while the list is open', () => {
  it.each<[string, Action[], string[]]>([
    ['the whole list, when nothing was typed', ['focus'], names],
    ['narrowed by what was typed', ['focus', 'type me'], ['Ahmet Yılmaz', 'Mehmet Kaya']],
  ])('are listed at once: %s', (_case, actions, expected) => {
    const view = render(<Owner Picker={OrganizationPicker} items={[]} />);
    field = () => screen.getByPlaceholderText('Depo Seçimi');
    actions.forEach(perform);
    // Open but empty, not closed: focus opens the list even before there are records to show.
    expect(listed()).toEqual([]);
    // The new records pass through the search already typed, so "me" lists two of the three
    // without another keystroke.
    view.rerender(<Owner Picker={OrganizationPicker} items={recordsOf(organizationKind, names)} />);
    expect(listed()).toEqual(expected);
  });

  it('leave a closed list closed', () => {
    const view = render(<Owner Picker={OrganizationPicker} items={[]} />);
    field = () => screen.getByPlaceholderText('Depo Seçimi');
    // New records alone must not open the list; they only wait there for the next focus.
    view.rerender(<Owner Picker={OrganizationPicker} items={recordsOf(organizationKind, names)} />);
    expect(listed()).toBeNull();
    perform('focus');
    expect(listed()).toEqual(names);
  });
});
