import { attachPressGate, PRESS_EVENTS, PressGate } from './PressGate';
import type { PressVerdict } from './PressGate';

/**
 * One step of a story: an event (type, time it happened, its detail) judged by the gate, a screen
 * that comes into view, or the frame (at a time) that first draws it.
 */
type Step = readonly [type: string, time: number, detail?: number] | 'screen' | readonly ['frame', number];

/** A gate whose frames the story gives; a screen was shown at 0, before every story. */
function judge(story: readonly Step[]): PressVerdict[] {
  const frames: Array<(time: number) => void> = [];
  const gate = new PressGate((callback) => frames.push(callback));
  gate.screenChanged();
  frames.shift()?.(0);
  const verdicts: PressVerdict[] = [];
  for (const step of story) {
    if (step === 'screen') gate.screenChanged();
    else if (step[0] === 'frame') for (const frame of frames.splice(0)) frame(step[1]);
    else verdicts.push(gate.verdict({ type: step[0], timeStamp: step[1], detail: step[2] ?? 0 }));
  }
  return verdicts;
}

/** A mouse click at a time: down, up, click, as the browser sends them. */
const click = (time: number, count = 1): Step[] => [
  ['pointerdown', time],
  ['mousedown', time, count],
  ['pointerup', time + 1],
  ['mouseup', time + 1, count],
  ['click', time + 1, count],
];

/** A finger's tap at a time: the touch, then the mouse events and click that follow its lift. */
const tap = (time: number, count = 1): Step[] => [
  ['pointerdown', time],
  ['touchstart', time],
  ['pointerup', time + 1],
  ['touchend', time + 1],
  ['mousedown', time, count],
  ['mouseup', time + 1, count],
  ['click', time + 1, count],
];

const passes = (steps: readonly Step[]): PressVerdict[] =>
  steps.filter((step) => Array.isArray(step) && step[0] !== 'frame').map(() => 'pass');

describe('PressGate', () => {
  it.each<[string, Step[], PressVerdict[]]>([
    ['a click on the screen in view', click(10), passes(click(10))],
    [
      'a double click that opens a screen: the second click, after its first frame, is the first one’s',
      [...click(10), 'screen', ['frame', 20], ...click(120, 2), ['dblclick', 121, 2]],
      [...passes(click(10)), 'pass', 'drop', 'pass', 'pass', 'drop', 'drop'],
    ],
    [
      'a double tap that opens a screen: the second tap’s touch reaches the new screen, but not its focus or its click',
      [...tap(10), 'screen', ['frame', 20], ...tap(120, 2)],
      [...passes(tap(10)), 'pass', 'pass', 'pass', 'pass', 'drop', 'pass', 'drop'],
    ],
    [
      'a click that came while the page was busy drawing the new screen: stamped before its first frame',
      [...click(10), 'screen', ['frame', 20], ...click(15)],
      [...passes(click(10)), 'drop', 'drop', 'pass', 'pass', 'drop'],
    ],
    [
      'a tap that came before the new screen was drawn: its lift brings no click',
      [...tap(10), 'screen', ...tap(15), ['frame', 20]],
      [...passes(tap(10)), 'drop', 'drop', 'pass', 'no-default', 'drop', 'pass', 'drop'],
    ],
    [
      'a press under way when the screen changed: it lets go where it began, and clicks nothing',
      [
        ['pointerdown', 10],
        ['mousedown', 10, 1],
        'screen',
        ['frame', 20],
        ['pointerup', 30],
        ['mouseup', 30, 1],
        ['click', 30, 1],
      ],
      ['pass', 'pass', 'pass', 'pass', 'drop'],
    ],
    [
      'a long press on a touch that began before the screen',
      [['pointerdown', 10], ['touchstart', 10], 'screen', ['frame', 20], ['contextmenu', 600]],
      ['pass', 'pass', 'drop'],
    ],
    [
      'a click after the first frame of the new screen, a tap of its own',
      [...click(10), 'screen', ['frame', 20], ...click(400)],
      [...passes(click(10)), ...passes(click(400))],
    ],
    [
      'a double click on a screen that stays: both clicks go through',
      [...click(10), ...click(120, 2)],
      [...passes(click(10)), ...passes(click(120, 2))],
    ],
    [
      'a key that clicks a button on the new screen before its first frame (detail 0)',
      [...click(10), 'screen', ['click', 15, 0]],
      [...passes(click(10)), 'pass'],
    ],
    [
      'moves and keys are not presses',
      ['screen', ['pointermove', 15], ['keydown', 15], ['pointerup', 15]],
      ['pass', 'pass', 'pass'],
    ],
  ])('%s', (_name, story, verdicts) => {
    expect(judge(story)).toEqual(verdicts);
  });

  it('counts a screen that came after another from its own first frame', () => {
    expect(judge(['screen', ['frame', 20], 'screen', ['frame', 40], ...click(30)])).toEqual([
      'drop',
      'drop',
      'pass',
      'pass',
      'drop',
    ]);
  });
});

describe('attachPressGate', () => {
  /** A window that keeps its listeners and hands events to them as a browser would. */
  function recordingWindow() {
    const listeners = new Map<string, (event: Event) => void>();
    const options = new Map<string, unknown>();
    return {
      listeners,
      options,
      addEventListener(type: string, listener: (event: Event) => void, option: unknown) {
        listeners.set(type, listener);
        options.set(type, option);
      },
      removeEventListener(type: string, listener: (event: Event) => void) {
        if (listeners.get(type) === listener) listeners.delete(type);
      },
    };
  }

  const pressEvent = (type: string, timeStamp: number, detail = 1) => {
    const done: string[] = [];
    const event = {
      type,
      timeStamp,
      detail,
      cancelable: true,
      preventDefault: () => done.push('preventDefault'),
      stopImmediatePropagation: () => done.push('stopImmediatePropagation'),
    };
    return { event: event as unknown as Event, done };
  };

  it('listens for every press event on the way down, not passively, and lets go of them when detached', () => {
    const win = recordingWindow();
    const detach = attachPressGate(new PressGate(() => undefined), win as unknown as Window);
    expect([...win.listeners.keys()]).toEqual([...PRESS_EVENTS]);
    expect([...win.options.values()]).toEqual(PRESS_EVENTS.map(() => ({ capture: true, passive: false })));
    detach();
    expect(win.listeners.size).toBe(0);
  });

  it.each<[string, number, string[]]>([
    ['stops a dropped press and prevents its default', 15, ['preventDefault', 'stopImmediatePropagation']],
    ['leaves a press of the screen in view alone', 30, []],
  ])('%s', (_name, time, done) => {
    const win = recordingWindow();
    const frames: Array<(time: number) => void> = [];
    const gate = new PressGate((callback) => frames.push(callback));
    attachPressGate(gate, win as unknown as Window);
    gate.screenChanged();
    frames.shift()?.(20);
    const press = pressEvent('pointerdown', time);
    win.listeners.get('pointerdown')?.(press.event);
    expect(press.done).toEqual(done);
  });

  it('only prevents the click a touch that began before the screen would bring', () => {
    const win = recordingWindow();
    const frames: Array<(time: number) => void> = [];
    const gate = new PressGate((callback) => frames.push(callback));
    attachPressGate(gate, win as unknown as Window);
    gate.verdict({ type: 'pointerdown', timeStamp: 10, detail: 0 });
    gate.screenChanged();
    frames.shift()?.(20);
    const lift = pressEvent('touchend', 30, 0);
    win.listeners.get('touchend')?.(lift.event);
    expect(lift.done).toEqual(['preventDefault']);
  });
});
