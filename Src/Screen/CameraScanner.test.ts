import { FakeCamera } from '../../test-support/fakes';
import { cameraTexts, CameraScanner } from './CameraScanner';

function scannerWith(camera = new FakeCamera()) {
  let clock = 0;
  const scans: string[] = [];
  const life = new AbortController();
  const scanner = new CameraScanner({ camera, onScan: (code) => scans.push(code), signal: life.signal, now: () => clock });
  return {
    scanner,
    camera,
    scans,
    life,
    at: (ms: number) => (clock = ms),
  };
}

describe('the scan gate', () => {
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
      'two codes in view together are two scans, not a stream',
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
    at(100);
    await scanner.open();
    scanner.read('A');
    expect(scans).toEqual(['A', 'A']);
  });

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
    camera.hold();
    const opening = scanner.open();
    expect(scanner.state).toMatchObject({ open: true, preparing: true, message: cameraTexts.preparing });
    camera.release('granted');
    await opening;
    expect(scanner.state).toEqual({ open: true, permission: 'granted', preparing: false, message: '', action: '' });
    scanner.close();
    expect(scanner.state.open).toBe(false);
    await scanner.open();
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
    await scanner.open();
    expect(scanner.state.open).toBe(false);
  });

  it('tells the screen of every change through onChange', async () => {
    const seen: boolean[] = [];
    const scanner = new CameraScanner({ camera: new FakeCamera(), onScan: () => undefined, onChange: (s) => seen.push(s.open) });
    await scanner.open();
    scanner.close();
    expect(seen).toEqual([true, true, true, false]);
  });
});

describe('what the panel says when the camera cannot be used', () => {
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
    expect(scanner.state).toEqual({ open: true, permission: answer, preparing: false, message, action });
  });

  it('opens the phone settings from the button after a refusal', async () => {
    const camera = new FakeCamera('phone');
    camera.answer = 'denied';
    const { scanner } = scannerWith(camera);
    await scanner.open();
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
    scanner.failed();
    scanner.read('A');
    expect(scanner.state).toMatchObject({ permission: 'unavailable', message: cameraTexts.unavailable });
    expect(scans).toEqual([]);
    scanner.close();
    expect(scanner.state.open).toBe(false);
  });
});
