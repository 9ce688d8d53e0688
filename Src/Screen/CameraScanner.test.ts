import { FakeCamera } from '../../test-support/fakes';
import { MemoryLog } from '../Platform/DebugLog';
import type { FrameCode } from '../Platform/FrameReading';
import { cameraTexts, CameraScanner, HINT_AFTER_MS } from './CameraScanner';

const lives: AbortController[] = [];
// splice(0) empties the list while handing over its controllers, so the next test starts with none
// left from this one.
afterEach(() => {
  // The screens end their scanners; so do the tests, so no hint timer outlives its test.
  for (const life of lives.splice(0)) life.abort();
});

/**
 * Builds a scanner whose surroundings the test controls: its clock starts at 0, its scans land in
 * an array, and aborting life ends it as a disposed screen would.
 */
function scannerWith(camera = new FakeCamera()) {
  let clock = 0;
  const scans: string[] = [];
  const life = new AbortController();
  lives.push(life);
  const log = new MemoryLog();
  const scanner = new CameraScanner({ camera, onScan: (code) => scans.push(code), signal: life.signal, now: () => clock, log });
  return {
    log,
    scanner,
    camera,
    scans,
    life,
    // Sets the clock to an absolute time; it does not add to it. The scanner sees the new value at
    // its next call of now.
    at: (ms: number) => (clock = ms),
  };
}

describe('the scan gate', () => {
  // Each read is a pair of milliseconds and code. The gap is measured from the last read of that
  // same code, not from its last scan: with A at 0, 1000, 2000 and 3000 every gap is 1000, so it
  // stays one scan, while counting from the scan at 0 would accept A again at 2000. Exactly 1500
  // already counts as new. In the A, B, A, B case the A at 32 is still a repeat although B came
  // between, so remembering only the latest code would not be enough.
  it.each([
    ['one read is one scan', [[0, '8691000000016']], ['8691000000016']],
    [
      'the same code within 1.5 s is the same scan',
      [
        [0, 'A'],
        [1499, 'A'],
      ],
      ['A'],
    ],
    [
      'the same code 1.5 s later is a new scan',
      [
        [0, 'A'],
        [1500, 'A'],
      ],
      ['A', 'A'],
    ],
    [
      'a different code at once is a new scan',
      [
        [0, 'A'],
        [10, 'B'],
      ],
      ['A', 'B'],
    ],
    [
      'a code held in view is one scan however long',
      [
        [0, 'A'],
        [1000, 'A'],
        [2000, 'A'],
        [3000, 'A'],
      ],
      ['A'],
    ],
    [
      'two codes read in turn without a place are two scans, not a stream',
      [
        [0, 'A'],
        [16, 'B'],
        [32, 'A'],
        [48, 'B'],
      ],
      ['A', 'B'],
    ],
    ['an empty read is no scan', [[0, '']], []],
  ] as const)('%s', async (_name, reads, expected) => {
    const { scanner, scans, at } = scannerWith();
    await scanner.open();
    for (const [ms, code] of reads) {
      at(ms);
      scanner.read(code);
    }
    expect(scans).toEqual(expected);
  });

  it('counts a code again after the panel was closed and opened', async () => {
    const { scanner, scans, at } = scannerWith();
    await scanner.open();
    scanner.read('A');
    scanner.close();
    // Only 100 ms after the first read, well inside the 1.5 s in which A would be a repeat. The
    // second scan therefore depends on closing having forgotten the codes seen.
    at(100);
    await scanner.open();
    scanner.read('A');
    expect(scans).toEqual(['A', 'A']);
  });

  // Both ways of ending take the scanner and its controller, so one test body serves both. The
  // read that follows must be dropped silently, as a reader may still deliver a frame after the
  // end.
  it.each([
    ['the panel is closed', async (s: CameraScanner) => void s.close()],
    ['the owning screen is disposed', async (_s: CameraScanner, life: AbortController) => life.abort()],
  ])('ignores reads once %s', async (_name, end) => {
    const { scanner, scans, life } = scannerWith();
    await scanner.open();
    await end(scanner, life);
    scanner.read('A');
    expect(scans).toEqual([]);
  });

  it('reads nothing while the camera is not granted', async () => {
    const camera = new FakeCamera();
    camera.answer = 'denied';
    const { scanner, scans } = scannerWith(camera);
    await scanner.open();
    scanner.read('A');
    expect(scans).toEqual([]);
  });
});

describe('opening and closing the panel', () => {
  it('asks for the camera on the first opening only, and shows the picture once granted', async () => {
    const { scanner, camera } = scannerWith();
    expect(camera.prepared).toBe(0);
    // Holds the answer back so the state between question and answer can be seen. open is
    // therefore not awaited until after release; awaiting it here would leave the test hanging.
    camera.hold();
    const opening = scanner.open();
    expect(scanner.state).toMatchObject({ open: true, preparing: true, message: cameraTexts.preparing });
    camera.release('granted');
    await opening;
    expect(scanner.state).toEqual({ open: true, permission: 'granted', preparing: false, message: '', action: '', hint: '' });
    scanner.close();
    expect(scanner.state.open).toBe(false);
    await scanner.open();
    // A granted permission outlives closing, so the second opening asks nothing. A refusal is not
    // kept this way, as the next test shows.
    expect(camera.prepared).toBe(1);
  });

  it('asks again on a later opening while the camera is refused', async () => {
    const { scanner, camera } = scannerWith();
    camera.answer = 'denied';
    await scanner.open();
    scanner.close();
    camera.answer = 'granted';
    await scanner.open();
    expect(camera.prepared).toBe(2);
    expect(scanner.state.permission).toBe('granted');
  });

  // The abort comes while the question is still pending, and the grant arrives afterwards. A
  // scanner that did not check its signal after the wait would set permission to granted and could
  // reopen a panel whose screen is gone.
  it('closes with its screen and ignores a late answer to the question', async () => {
    const { scanner, camera, life } = scannerWith();
    const changes: boolean[] = [];
    scanner.subscribe(() => changes.push(scanner.state.open));
    camera.hold();
    const opening = scanner.open();
    life.abort();
    camera.release('granted');
    await opening;
    expect(scanner.state.open).toBe(false);
    expect(scanner.state.permission).toBe('ask');
    expect(scanner.disposed).toBe(true);
    // Disposal is final: a later open leaves the panel closed.
    await scanner.open();
    expect(scanner.state.open).toBe(false);
  });

  it('tells the screen of every change through onChange', async () => {
    const seen: boolean[] = [];
    const scanner = new CameraScanner({ camera: new FakeCamera(), onScan: () => undefined, onChange: (s) => seen.push(s.open) });
    await scanner.open();
    scanner.close();
    // Opening reports three changes, each with open already true, and closing reports one. A state
    // change added to or dropped from open alters this list.
    expect(seen).toEqual([true, true, true, false]);
  });
});

describe('what the panel says when the camera cannot be used', () => {
  // Only a refusal is worded by the kind of camera, because the way out differs: a phone has
  // settings to open, a browser needs instructions. An unavailable camera has an empty action, so
  // the panel offers no button.
  it.each([
    ['phone', 'denied', cameraTexts.deniedPhone, cameraTexts.settingsAction],
    ['web', 'denied', cameraTexts.deniedWeb, cameraTexts.howAction],
    ['phone', 'ask', cameraTexts.ask, cameraTexts.askAction],
    ['phone', 'unavailable', cameraTexts.unavailable, ''],
    ['web', 'unavailable', cameraTexts.unavailable, ''],
  ] as const)('%s camera %s: "%s" with the button "%s"', async (kind, answer, message, action) => {
    const camera = new FakeCamera(kind);
    camera.answer = answer;
    const { scanner } = scannerWith(camera);
    await scanner.open();
    expect(scanner.state).toEqual({ open: true, permission: answer, preparing: false, message, action, hint: '' });
  });

  it('opens the phone settings from the button after a refusal', async () => {
    const camera = new FakeCamera('phone');
    camera.answer = 'denied';
    const { scanner } = scannerWith(camera);
    await scanner.open();
    // What allow does depends on the state: after a refusal on a phone it opens the settings and
    // leaves the message as it was. In the browser it swaps the message for instructions and
    // clears the action, and after a dismissed question it asks again.
    await scanner.allow();
    expect(camera.settingsOpened).toBe(1);
    expect(scanner.state.message).toBe(cameraTexts.deniedPhone);
  });

  it('tells how to allow the camera in the browser after a refusal', async () => {
    const camera = new FakeCamera('web');
    camera.answer = 'denied';
    const { scanner } = scannerWith(camera);
    await scanner.open();
    await scanner.allow();
    expect(scanner.state).toMatchObject({ message: cameraTexts.howWeb, action: '', open: true });
  });

  it('asks again from the button when the question was dismissed', async () => {
    const camera = new FakeCamera('phone');
    camera.answer = 'ask';
    const { scanner, scans } = scannerWith(camera);
    await scanner.open();
    camera.answer = 'granted';
    await scanner.allow();
    scanner.read('A');
    expect(camera.prepared).toBe(2);
    expect(scans).toEqual(['A']);
  });

  it('says there is no camera when the picture fails to start, and still closes', async () => {
    const { scanner, scans } = scannerWith();
    await scanner.open();
    // The permission was granted, but the picture did not start. failed overwrites the grant,
    // which is why the read after it is dropped.
    scanner.failed();
    scanner.read('A');
    expect(scanner.state).toMatchObject({ permission: 'unavailable', message: cameraTexts.unavailable });
    expect(scans).toEqual([]);
    scanner.close();
    expect(scanner.state.open).toBe(false);
  });
});

/** A code at a place of the picture (shares of its width and height). */
const at = (text: string, x: number, y: number, format = 'EAN-13'): FrameCode => ({ format, text, x, y });

describe('two codes in view', () => {
  // Each case is a list of frames, and each frame a list of codes. Distance to the middle decides,
  // not list order: A at (0.2, 0.5) is 0.3 away and B at (0.6, 0.7) about 0.22, so B wins. When
  // codes come in turn, B at 0.1 must not count just because its frame holds nothing else: A was
  // seen nearer the middle 100 ms before. Plain text reads have no place to compare, so there both
  // codes count.
  it.each([
    ['the one under the aiming mark, not the first listed', [[at('B', 0.85, 0.5), at('A', 0.52, 0.48)]], ['A']],
    ['the nearer of two off the middle', [[at('A', 0.2, 0.5), at('B', 0.6, 0.7)]], ['B']],
    [
      'held in view, frame after frame: still one scan',
      [
        [at('A', 0.5, 0.5), at('B', 0.9, 0.5)],
        [at('B', 0.9, 0.5), at('A', 0.5, 0.5)],
        [at('A', 0.51, 0.5), at('B', 0.9, 0.52)],
      ],
      ['A'],
    ],
    // The phone's reader gives one code per frame, so two labels come in turn.
    [
      'reported in turn, one per frame (the phone)',
      [[at('A', 0.5, 0.5)], [at('B', 0.1, 0.5)], [at('A', 0.5, 0.5)], [at('B', 0.1, 0.5)]],
      ['A'],
    ],
    ['an empty frame is no scan', [[]], []],
  ] as const)('%s', async (_name, frames, expected) => {
    // Renamed to time because at is already the function that builds a placed code.
    const { scanner, scans, at: time } = scannerWith();
    await scanner.open();
    frames.forEach((frame, index) => {
      time(index * 100);
      scanner.read(frame);
    });
    expect(scans).toEqual(expected);
  });

  // A code farther from the middle read within 400 ms of the one taken is the other label of the
  // same view; from 400 ms on it is a scan of its own, wherever it lies.
  it.each([
    [399, ['A']],
    [400, ['A', 'B']],
  ])('a farther code %i ms after the one taken gives the scans %j', async (after, expected) => {
    const { scanner, scans, at: time } = scannerWith();
    await scanner.open();
    scanner.read([at('A', 0.5, 0.5)]);
    time(after);
    scanner.read([at('B', 0.1, 0.5)]);
    expect(scans).toEqual(expected);
  });

  it('takes the other label once the first has left the view and the aim has moved to it', async () => {
    const { scanner, scans, at: time } = scannerWith();
    await scanner.open();
    scanner.read([at('A', 0.5, 0.5), at('B', 0.9, 0.5)]);
    // B was in the first frame too, but lost to A. Losing must not mark it as already scanned, or
    // this read, 600 ms later and inside the 1.5 s, would be taken for a repeat.
    time(600);
    scanner.read([at('B', 0.5, 0.5)]);
    expect(scans).toEqual(['A', 'B']);
  });
});

describe('the code handed on', () => {
  // Recorded reads of the UPC-A 036000291452 by each platform's reader, and codes that stay as read.
  it.each([
    ['the browser (ZXing)', 'UPC-A', '0036000291452', '036000291452'],
    ['the browser (BarcodeDetector)', 'upc_a', '036000291452', '036000291452'],
    ['Android (ML Kit)', 'upc_a', '036000291452', '036000291452'],
    ['iOS, which reports it as an EAN-13', 'org.gs1.EAN-13', '0036000291452', '036000291452'],
    ['expo on iOS', 'ean13', '0036000291452', '036000291452'],
    ['an EAN-13 of the shop', 'EAN-13', '8691000000019', '8691000000019'],
    ['a Code 128 that begins with 0', 'Code128', '0036000291452', '0036000291452'],
  ])('a read by %s', async (_name, format, text, expected) => {
    const { scanner, scans } = scannerWith();
    await scanner.open();
    scanner.read([at(text, 0.5, 0.5, format)]);
    expect(scans).toEqual([expected]);
  });
});

describe('the hint line', () => {
  // The clock handed in as now stays at 0 throughout this group; only jest's timers move, so the
  // hint's wait has to come from them.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('says how to hold the code after 3 s without a read, and goes with the next read', async () => {
    const { scanner, scans } = scannerWith();
    await scanner.open();
    // Stopping one millisecond short and then taking the last one pins the limit from both sides.
    jest.advanceTimersByTime(HINT_AFTER_MS - 1);
    expect(scanner.state.hint).toBe('');
    jest.advanceTimersByTime(1);
    expect(scanner.state.hint).toBe('Yaklaştırın veya barkodu düz tutun');
    scanner.read([at('A', 0.5, 0.5)]);
    expect(scanner.state.hint).toBe('');
    expect(scans).toEqual(['A']);
    // A code held in view keeps it away; 3 s after the last read it comes back.
    jest.advanceTimersByTime(HINT_AFTER_MS - 1);
    // This read comes 2999 ms after the first, and another 2999 ms then pass without a hint. That
    // is 5998 ms since the first read, so the second must have started the wait afresh.
    scanner.read([at('A', 0.5, 0.5)]);
    jest.advanceTimersByTime(HINT_AFTER_MS - 1);
    expect(scanner.state.hint).toBe('');
    jest.advanceTimersByTime(1);
    expect(scanner.state.hint).toBe(cameraTexts.hint);
  });

  it.each([
    ['the camera is refused', 'denied', false],
    ['the panel is closed', 'granted', true],
  ] as const)('is not shown when %s', async (_name, answer, close) => {
    const camera = new FakeCamera();
    camera.answer = answer;
    const { scanner } = scannerWith(camera);
    await scanner.open();
    if (close) scanner.close();
    jest.advanceTimersByTime(HINT_AFTER_MS * 2);
    expect(scanner.state.hint).toBe('');
  });

  it('is kept away by a code held in view for long without a timer set for every frame', async () => {
    const { scanner } = scannerWith();
    await scanner.open();
    // Spied on only after open, so the timer that opening may set is not counted.
    const timers = jest.spyOn(global, 'setTimeout');
    // 100 frames of 60 ms make 6000 ms, twice the hint's wait, so a scanner that ignored the reads
    // would show the hint on the way. One that set a timer for each read would reach 100 calls
    // instead of at most 3.
    for (let frame = 0; frame < 100; frame += 1) {
      jest.advanceTimersByTime(60);
      scanner.read([at('A', 0.5, 0.5)]);
    }
    // Read before mockRestore, which also clears the recorded calls.
    const timersSet = timers.mock.calls.length;
    timers.mockRestore();
    expect(scanner.state.hint).toBe('');
    expect(timersSet).toBeLessThanOrEqual(3);
    // Saving timers must not blur the limit: the full wait still runs from the last read, to the
    // millisecond.
    jest.advanceTimersByTime(HINT_AFTER_MS - 1);
    expect(scanner.state.hint).toBe('');
    jest.advanceTimersByTime(1);
    expect(scanner.state.hint).toBe(cameraTexts.hint);
  });

  it('starts again from nothing when the panel is opened again', async () => {
    const { scanner } = scannerWith();
    await scanner.open();
    jest.advanceTimersByTime(HINT_AFTER_MS);
    // Closed while the hint is showing, so the empty hint after reopening proves that it was
    // cleared and that the wait begins again in full.
    scanner.close();
    await scanner.open();
    expect(scanner.state.hint).toBe('');
    jest.advanceTimersByTime(HINT_AFTER_MS);
    expect(scanner.state.hint).toBe(cameraTexts.hint);
  });
});

describe('the picture size', () => {
  it('writes the size the camera gave, and its direction where it says, to the debug log', async () => {
    const { scanner, log } = scannerWith();
    await scanner.open();
    scanner.pictureStarted({ width: 1280, height: 720, facing: 'environment' });
    // Without a facing the line ends after the size, with no comma left over.
    scanner.pictureStarted({ width: 640, height: 480 });
    expect(log.lines).toEqual(['Kamera görüntüsü: 1280x720, environment', 'Kamera görüntüsü: 640x480']);
  });
});
