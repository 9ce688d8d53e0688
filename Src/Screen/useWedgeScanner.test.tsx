// The phone's side of the wedge scanner: the screen's fields are watched through their text changes
// and their submit, on a clock the test moves.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useRef, useState } from 'react';
import { TextInput } from 'react-native';
import { useWedgeScanner } from './useWedgeScanner';

type Seen = { scans: string[]; submits: string[] };

/** A scanning screen's fields: the scan field, and "Qty" and "Price" watched by the scanner. */
function Fields({ seen }: { seen: Seen }) {
  const scanField = useRef<TextInput>(null);
  const wedge = useWedgeScanner({ scanField, onScan: (code) => seen.scans.push(code) });
  const [qty, setQty] = useState('');
  const [price, setPrice] = useState('');
  const qtyProps = wedge.field('Qty', qty, { onChangeText: setQty, onSubmitEditing: () => seen.submits.push(`Qty ${qty}`) });
  const priceProps = wedge.field('Price', price, {
    onChangeText: setPrice,
    onSubmitEditing: () => seen.submits.push(`Price ${price}`),
  });
  return (
    <>
      <TextInput ref={scanField} placeholder="Scan" />
      <TextInput placeholder="Qty" value={qty} {...qtyProps} />
      <TextInput placeholder="Price" value={price} {...priceProps} />
    </>
  );
}

const Stack = createNativeStackNavigator();

let clock = 0;
beforeEach(() => {
  clock = 0;
  jest.spyOn(performance, 'now').mockImplementation(() => clock);
});
afterEach(() => jest.restoreAllMocks());

function show(): Seen {
  const seen: Seen = { scans: [], submits: [] };
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Fields">{() => <Fields seen={seen} />}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return seen;
}

const field = (name: string) => screen.getByPlaceholderText(name);

/** Types into a field one character at a time, `gap` ms apart, as a keyboard's keys arrive. */
function type(name: string, text: string, gap: number): void {
  for (const char of text) {
    clock += gap;
    fireEvent.changeText(field(name), `${field(name).props.value as string}${char}`);
  }
}

function enter(name: string, gap: number): void {
  clock += gap;
  fireEvent(field(name), 'submitEditing');
}

describe('the wedge scanner on the phone', () => {
  it.each<[string, () => void, Partial<Seen>, { Qty: string; Price: string }]>([
    [
      'a burst after a person typed 2 is the scan; the field keeps the 2 and its Enter is not submitted',
      () => {
        type('Qty', '2', 0);
        clock += 1000;
        type('Qty', '8691000000019', 5);
        enter('Qty', 5);
      },
      { scans: ['8691000000019'], submits: [] },
      { Qty: '2', Price: '' },
    ],
    [
      'a burst that moves from one field to the next with the focus puts both back',
      () => {
        type('Price', '5', 0);
        clock += 1000;
        type('Qty', 'LOT0', 5);
        type('Price', '00001', 5);
        enter('Price', 5);
      },
      { scans: ['LOT000001'], submits: [] },
      { Qty: '', Price: '5' },
    ],
    [
      'a person typing 12 and Enter is submitted as typed',
      () => {
        type('Qty', '12', 180);
        enter('Qty', 250);
      },
      { scans: [], submits: ['Qty 12'] },
      { Qty: '12', Price: '' },
    ],
    [
      'three quick keys and Enter are a person’s',
      () => {
        type('Price', '125', 30);
        enter('Price', 30);
      },
      { scans: [], submits: ['Price 125'] },
      { Qty: '', Price: '125' },
    ],
    [
      'a pasted code is no burst',
      () => {
        clock += 1000;
        fireEvent.changeText(field('Qty'), '8691000000019');
        enter('Qty', 5);
      },
      { scans: [], submits: ['Qty 8691000000019'] },
      { Qty: '8691000000019', Price: '' },
    ],
  ])('%s', (_case, act, seen, shown) => {
    const got = show();
    act();
    expect(got).toEqual({ scans: [], submits: [], ...seen });
    expect({ Qty: field('Qty').props.value as string, Price: field('Price').props.value as string }).toEqual(shown);
  });

  it('takes the next burst after a field was put back, from the text put back', () => {
    const seen = show();
    type('Qty', '2', 0);
    clock += 1000;
    type('Qty', 'AAA1', 5);
    enter('Qty', 5);
    clock += 200;
    type('Qty', 'BBB2', 5);
    enter('Qty', 5);
    expect(seen.scans).toEqual(['AAA1', 'BBB2']);
    expect(field('Qty').props.value).toBe('2');
  });
});
