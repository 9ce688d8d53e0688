/*
 * Checks that the phone camera and the browser camera reduce their platform's answers to the same
 * few words: granted, denied, ask or unavailable. Both are built from small fakes passed in by the
 * test, so no real permission question or camera is involved. Counters and step lists show what
 * was called and in which order, since a right answer reached by an extra question or an early
 * load would still be wrong. The last group covers the picture itself: the size asked for and when
 * it is mirrored.
 */
import { createPhoneCamera } from './PhoneCamera';
import type { PermissionAnswer } from './PhoneCamera';
import { createWebCamera, mirrorsPicture, SCAN_PICTURE } from './WebCamera';
import type { MediaDevicesLike } from './WebCamera';

describe('the phone camera', () => {
  const answer = (status: string, canAskAgain = true): PermissionAnswer => ({ status, canAskAgain });

  // The columns are the permission held before, the answer a question would get, the expected
  // result and the number of questions. In the row refused for good, asking would yield 'granted',
  // so 'denied' with 0 questions shows that the request was skipped.
  it.each([
    ['granted before', answer('granted'), answer('denied'), 'granted', 0],
    ['granted when asked', answer('undetermined'), answer('granted'), 'granted', 1],
    ['refused when asked', answer('undetermined'), answer('denied'), 'denied', 1],
    ['the question dismissed', answer('undetermined'), answer('undetermined'), 'ask', 1],
    ['refused for good before: no question', answer('denied', false), answer('granted'), 'denied', 0],
    ['refused once before: asked again', answer('denied', true), answer('granted'), 'granted', 1],
  ] as const)('%s', async (_name, current, asked, expected, questions) => {
    let requests = 0;
    const camera = createPhoneCamera({
      current: async () => current,
      // The comma expression counts the question and then returns its answer.
      request: async () => (requests++, asked),
      openSettings: async () => undefined,
    });
    await expect(camera.prepare()).resolves.toBe(expected);
    expect(requests).toBe(questions);
  });

  it('is unavailable when the camera module fails, and says whether the settings opened', async () => {
    const broken = createPhoneCamera({
      current: () => Promise.reject(new Error('no camera module')),
      request: () => Promise.reject(new Error('x')),
      openSettings: () => Promise.reject(new Error('no settings')),
    });
    // A rejected permission call must come back as a result, not as a rejection of prepare().
    await expect(broken.prepare()).resolves.toBe('unavailable');
    await expect(broken.openSettings()).resolves.toBe(false);
    const working = createPhoneCamera({
      current: async () => answer('granted'),
      request: async () => answer('granted'),
      openSettings: async () => undefined,
    });
    await expect(working.openSettings()).resolves.toBe(true);
  });
});

describe('the browser camera', () => {
  // The name is set on the error because browsers tell camera failures apart by name, not by
  // message.
  const failing = (name: string): MediaDevicesLike => ({
    getUserMedia: () => Promise.reject(Object.assign(new Error(name), { name })),
  });

  it('asks for the back camera, closes the question stream at once and loads the reader before it is granted', async () => {
    const steps: string[] = [];
    const media: MediaDevicesLike = {
      getUserMedia: async (constraints) => {
        steps.push(`ask ${constraints.video.facingMode.ideal}`);
        return { getTracks: () => [{ stop: () => steps.push('track stopped') }] };
      },
    };
    const camera = createWebCamera({ media, loadReader: async () => void steps.push('reader loaded') });
    await expect(camera.prepare()).resolves.toBe('granted');
    // The order matters here: the track is stopped before the reader starts loading, so a slow
    // load does not keep the camera running.
    expect(steps).toEqual(['ask environment', 'track stopped', 'reader loaded']);
    await expect(camera.openSettings()).resolves.toBe(false);
  });

  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'unavailable'],
    ['NotReadableError', 'unavailable'],
    ['OverconstrainedError', 'unavailable'],
  ] as const)('%s from the browser means %s, and the reader is not loaded', async (name, expected) => {
    let loads = 0;
    const camera = createWebCamera({ media: failing(name), loadReader: async () => void loads++ });
    await expect(camera.prepare()).resolves.toBe(expected);
    expect(loads).toBe(0);
  });

  it('is unavailable without mediaDevices (a page not on https or localhost) or without a reader', async () => {
    // The reader would load here, so the result comes from the missing mediaDevices alone.
    await expect(createWebCamera({ media: undefined, loadReader: async () => undefined }).prepare()).resolves.toBe('unavailable');
    const media: MediaDevicesLike = { getUserMedia: async () => ({ getTracks: () => [] }) };
    // Here the camera is granted and only the reader fails, which is enough to make scanning
    // unavailable.
    const camera = createWebCamera({ media, loadReader: () => Promise.reject(new Error('offline')) });
    await expect(camera.prepare()).resolves.toBe('unavailable');
  });
});

describe('the browser camera picture', () => {
  it('is asked for at 1280×720 from the back camera, taking the nearest the camera has', async () => {
    const asked: unknown[] = [];
    const media: MediaDevicesLike = { getUserMedia: async (constraints) => (asked.push(constraints), { getTracks: () => [] }) };
    await createWebCamera({ media, loadReader: async () => undefined }).prepare();
    // The sizes are written out, so a change to SCAN_PICTURE fails here even though the comparison
    // below would still pass. Each wish is an `ideal`, which a camera may miss without the request
    // being refused.
    expect(asked).toEqual([
      { audio: false, video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } } },
    ]);
    expect(asked[0]).toEqual({ audio: false, video: SCAN_PICTURE });
  });

  it.each([
    ['a camera facing the user', 'user', true],
    ['the back camera', 'environment', false],
    ['a camera that does not say which way it faces', undefined, false],
  ])('is mirrored for %s: %s', (_name, facing, mirrored) => {
    expect(mirrorsPicture(facing)).toBe(mirrored);
  });
});
