import { ConnectionState } from './Connection';
import type { Unreachable } from './Connection';
import type { Family } from './Endpoints';

type Report = readonly [family: Family, answered: boolean, origin: string];

const MAIN = 'http://erp.example.com';
const STORE = 'http://store.example.com:8081';

describe('the state of each service', () => {
  it.each<[string, readonly Report[], Unreachable]>([
    ['nothing ended yet', [], { main: false, store: false }],
    ['the main base got no answer', [['main', false, MAIN]], { main: true, store: false }],
    ['the stored base got no answer', [['store', false, STORE]], { main: false, store: true }],
    [
      'an answer from the main base leaves the stored base out of reach',
      [
        ['store', false, STORE],
        ['main', true, MAIN],
      ],
      { main: false, store: true },
    ],
    [
      'an answer from the stored base leaves the main base out of reach',
      [
        ['main', false, MAIN],
        ['store', true, STORE],
      ],
      { main: true, store: false },
    ],
    [
      'both out of reach, then the main base answers',
      [
        ['main', false, MAIN],
        ['store', false, STORE],
        ['main', true, MAIN],
      ],
      { main: false, store: true },
    ],
    [
      'the next answer of the same service removes its state',
      [
        ['store', false, STORE],
        ['store', true, STORE],
      ],
      { main: false, store: false },
    ],
    [
      'two bases on one server: an answer of one is an answer of the server',
      [
        ['store', false, MAIN],
        ['main', true, MAIN],
      ],
      { main: false, store: false },
    ],
  ])('%s', (_name, reports, expected) => {
    const connection = new ConnectionState();
    for (const [family, answered, origin] of reports) connection.report(family, answered, origin);
    expect(connection.current()).toEqual(expected);
  });

  it('tells its listeners only of a change, and keeps the same state object until then', () => {
    const connection = new ConnectionState();
    let told = 0;
    connection.subscribe(() => (told += 1));
    const first = connection.current();
    connection.report('main', true, MAIN);
    expect(connection.current()).toBe(first);
    connection.report('store', false, STORE);
    connection.report('store', false, STORE);
    connection.report('main', true, MAIN);
    expect(told).toBe(1);
    connection.report('store', true, STORE);
    expect(told).toBe(2);
  });
});
