import { describe, expect, it, vi } from 'vitest';
import type { PoseReading } from '../../../analysis/pose_guidance';
import { BrowserCameraSession, createVideoFrameWaiter, type CameraSessionOptions } from './camera_session';
import type { GuidanceReading } from './guidance_api';
import type { GuidanceDetector } from './guidance_detector';

/** A camera track as the session uses it: stop() ends it, `ended` can be fired as if the camera went away. */
class FakeTrack {
  readyState: 'live' | 'ended' = 'live';
  private endedListeners: (() => void)[] = [];
  constructor(readonly facingMode?: string) {}
  stop() {
    this.readyState = 'ended';
  }
  getSettings() {
    return { facingMode: this.facingMode };
  }
  addEventListener(type: string, listener: () => void) {
    if (type === 'ended') this.endedListeners.push(listener);
  }
  loseCamera() {
    this.readyState = 'ended';
    for (const listener of this.endedListeners) listener();
  }
}

function fakeStream(facingMode?: string) {
  const track = new FakeTrack(facingMode);
  return { track, stream: { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream };
}

const frontal: PoseReading = { box: { left: 250, top: 120, right: 390, bottom: 300 }, yaw: 0.5, roll: -3.4 };
const tilted: PoseReading = { ...frontal, roll: -13.3 };

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
async function settle(rounds = 20) {
  for (let i = 0; i < rounds; i++) await tick();
}

interface Harness {
  session: BrowserCameraSession;
  /** The burst that came with each photo: the clock time at which each of its frames was taken. */
  bursts: number[][];
  tracks: FakeTrack[];
  requests: MediaStreamConstraints[];
  photos: File[];
  unavailable: string[];
  clock: { now: number };
  detector: { reads: number; maxInFlight: number; closed: boolean };
}

/**
 * A session over fakes: each getUserMedia answers with a new fake stream
 * (or with `openFails[i]` for the i-th call), the detector answers every
 * frame with `reading()`, and each answer moves the clock by `stepMs`.
 */
function harness(
  options: {
    reading?: () => PoseReading[];
    openFails?: (Error | undefined)[];
    stepMs?: number;
    detectorFails?: boolean;
    capture?: CameraSessionOptions['capture'];
    getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  } = {},
): Harness {
  const tracks: FakeTrack[] = [];
  const requests: MediaStreamConstraints[] = [];
  const photos: File[] = [];
  const bursts: number[][] = [];
  const unavailable: string[] = [];
  const clock = { now: 0 };
  const detector = { reads: 0, maxInFlight: 0, closed: false };
  let inFlight = 0;
  let calls = 0;
  const getUserMedia =
    options.getUserMedia ??
    (async (constraints: MediaStreamConstraints) => {
      requests.push(constraints);
      const failure = options.openFails?.[calls++];
      if (failure) throw failure;
      const facing = ((constraints.video as MediaTrackConstraints).facingMode as { ideal: string }).ideal;
      const { track, stream } = fakeStream(facing);
      tracks.push(track);
      return stream;
    });
  const guidanceDetector: GuidanceDetector = {
    async read(): Promise<GuidanceReading> {
      inFlight++;
      detector.maxInFlight = Math.max(detector.maxInFlight, inFlight);
      await tick();
      inFlight--;
      if (options.detectorFails) throw new Error('models did not load');
      detector.reads++;
      clock.now += options.stepMs ?? 100;
      return { faces: (options.reading ?? (() => [frontal]))(), luma: 120, workMs: 50 };
    },
    close() {
      detector.closed = true;
    },
  };
  const video = {
    videoWidth: 640,
    videoHeight: 480,
    srcObject: null as unknown,
    play: () => Promise.resolve(),
  } as unknown as HTMLVideoElement;
  const frameTimes = new WeakMap<Blob, number>();
  const session = new BrowserCameraSession({
    devices: { getUserMedia },
    createGuidanceDetector: () => guidanceDetector,
    onPhoto: (file, burst) => {
      photos.push(file);
      bursts.push(burst.map((frame) => frameTimes.get(frame) ?? NaN));
    },
    captureBurstFrame: async () => {
      const frame = new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' });
      frameTimes.set(frame, clock.now);
      await tick();
      return frame;
    },
    onUnavailable: (failure) => unavailable.push(failure),
    grabFrame: async () => ({ bitmap: { close() {} } as ImageBitmap, frameSize: { width: 640, height: 480 } }),
    capture: options.capture ?? (async () => new File([new Uint8Array([0xff, 0xd8])], 'photo.jpg', { type: 'image/jpeg' })),
    waitForFrame: tick,
    now: () => clock.now,
    holdMs: 1000,
  });
  session.attach(video);
  return { session, tracks, requests, photos, bursts, unavailable, clock, detector };
}

const liveTracks = (h: Harness) => h.tracks.filter((t) => t.readyState === 'live').length;

describe('CameraSession', () => {
  it('auto-captures after a second of green, then leaves no track live and ends the worker', async () => {
    const h = harness();
    h.session.start();
    await settle(60);
    expect(h.photos).toHaveLength(1);
    // Green from the first answer (t=100) to the first answer a second later (t=1100).
    expect(h.detector.reads).toBe(11);
    expect(liveTracks(h)).toBe(0);
    expect(h.detector.closed).toBe(true);
    expect(h.detector.maxInFlight).toBe(1);
  });

  it('takes four frames spread over the green second and hands them over with the photo', async () => {
    const h = harness();
    h.session.start();
    await settle(60);
    // Green from t=100: a frame at the first answer of each quarter of the second.
    expect(h.bursts).toEqual([[100, 400, 600, 900]]);
  });

  it.each([
    // One tilted frame among green ones: the pose is still steady; that frame alone is not taken.
    ['one odd frame keeps the streak', [6], [[100, 400, 700, 900]]],
    // Two tilted frames out of four: the streak ends, and the next green answer starts another.
    ['a broken streak drops its frames', [3, 4, 5], [[600, 900, 1100, 1400]]],
  ])('%s', async (_name, oddAnswers, bursts) => {
    let answers = 0;
    const h = harness({ reading: () => (oddAnswers.includes(++answers) ? [tilted] : [frontal]) });
    h.session.start();
    await settle(80);
    expect(h.bursts).toEqual(bursts);
  });

  it('takes no frames without auto-capture, and its ring stays empty', async () => {
    const byHand = harness();
    byHand.session.setAutoCapture(false);
    byHand.session.start();
    await settle(40);
    expect(byHand.session.getState().holdProgress).toBe(0);
    await byHand.session.shoot();
    expect(byHand.bursts).toEqual([[]]);
  });

  it('a face that sways around 4 degrees of turn stays green, fills the ring and is taken', async () => {
    const yaws = [3.9, 4.6, 4.3, 5.2, 3.9, 4.4, 4.8, 4.7, 4.2, 4.5, 4.0, 4.3, 4.6];
    let answers = 0;
    const progress: number[] = [];
    const h = harness({ reading: () => [{ ...frontal, yaw: yaws[answers++ % yaws.length] }] });
    h.session.subscribe(() => progress.push(h.session.getState().holdProgress));
    h.session.start();
    await settle(60);
    expect(h.photos).toHaveLength(1);
    // Green from the first answer (t=100), the one reading past 5 degrees included, taken a second later.
    expect(h.detector.reads).toBe(11);
    expect(progress.filter((p, i) => i === 0 || p !== progress[i - 1])).toEqual([0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1]);
  });

  it('asks for the front camera at a high resolution first', async () => {
    const h = harness();
    h.session.start();
    await settle(2);
    expect(h.requests[0]).toEqual({
      audio: false,
      video: { facingMode: { ideal: 'user' }, width: { ideal: 4032 }, height: { ideal: 3024 } },
    });
    h.session.dispose();
  });

  it('never auto-captures a tilted head, while the shutter still takes the photo', async () => {
    const h = harness({ reading: () => [tilted] });
    h.session.start();
    await settle(60);
    expect(h.photos).toHaveLength(0);
    expect(h.session.getState().guidance).toMatchObject({ hint: 'tiltRight', green: false, roll: -13.3 });
    await h.session.shoot();
    expect(h.photos).toHaveLength(1);
    expect(liveTracks(h)).toBe(0);
  });

  it('waits for a full second again after auto-capture is switched back on', async () => {
    const h = harness();
    h.session.setAutoCapture(false);
    h.session.start();
    await settle(60);
    expect(h.photos).toHaveLength(0);
    const readsBefore = h.detector.reads;
    h.session.setAutoCapture(true);
    await settle(60);
    expect(h.photos).toHaveLength(1);
    expect(h.detector.reads - readsBefore).toBeGreaterThanOrEqual(10);
  });

  it('stops a stream that arrives after the page has gone', async () => {
    let answer!: (stream: MediaStream) => void;
    const late = fakeStream();
    const h = harness({ getUserMedia: () => new Promise((resolve) => (answer = resolve)) });
    h.session.start();
    h.session.dispose();
    answer(late.stream);
    await settle(4);
    expect(late.track.readyState).toBe('ended');
    expect(h.unavailable).toEqual([]);
  });

  it.each([
    ['NotAllowedError', 'denied'],
    ['NotFoundError', 'noCamera'],
    ['NotReadableError', 'noCamera'],
    ['TypeError', 'unavailable'],
  ])('a first open failing with %s gives way to the system camera as %s', async (name, failure) => {
    const error = Object.assign(new Error(name), { name });
    const h = harness({ openFails: [error] });
    h.session.start();
    await settle(4);
    expect(h.unavailable).toEqual([failure]);
    expect(h.session.getState().phase).toBe('failed');
  });

  it('switches from the front camera, mirrored, to the rear one, with the front one stopped first', async () => {
    const h = harness({ reading: () => [tilted] });
    h.session.start();
    await settle(4);
    h.session.switchCamera();
    await settle(4);
    expect(h.requests.map((r) => ((r.video as MediaTrackConstraints).facingMode as { ideal: string }).ideal)).toEqual([
      'user',
      'environment',
    ]);
    expect(h.tracks.map((t) => t.readyState)).toEqual(['ended', 'live']);
    expect(h.session.getState()).toMatchObject({ phase: 'live', facing: 'environment', mirrored: false });
    h.session.dispose();
    expect(liveTracks(h)).toBe(0);
  });

  it('goes back to the camera it had when the other one cannot be opened', async () => {
    const busy = Object.assign(new Error('busy'), { name: 'NotReadableError' });
    const h = harness({ reading: () => [tilted], openFails: [undefined, busy] });
    h.session.start();
    await settle(4);
    h.session.switchCamera();
    await settle(6);
    expect(h.session.getState()).toMatchObject({ phase: 'live', facing: 'user', notice: 'switchFailed', mirrored: true });
    expect(h.unavailable).toEqual([]);
    expect(liveTracks(h)).toBe(1);
    h.session.dispose();
  });

  it('turns the camera off while the page is covered or hidden, and on again when it shows', async () => {
    const h = harness({ reading: () => [tilted] });
    h.session.start();
    await settle(4);
    h.session.setActive(false);
    expect(liveTracks(h)).toBe(0);
    expect(h.session.getState().phase).toBe('paused');
    const readings = h.session.getState().readings;
    await settle(10);
    // The answer that was on its way is dropped, and no new frame is read.
    expect(h.session.getState().readings).toBe(readings);
    expect(h.session.getState().guidance).toBeNull();
    h.session.setActive(true);
    await settle(4);
    expect(h.session.getState().phase).toBe('live');
    expect(liveTracks(h)).toBe(1);
    h.session.dispose();
  });

  it('opens the camera again when it goes away under the page', async () => {
    const h = harness({ reading: () => [tilted] });
    h.session.start();
    await settle(4);
    h.tracks[0].loseCamera();
    await settle(4);
    expect(h.tracks).toHaveLength(2);
    expect(h.session.getState().phase).toBe('live');
    h.session.dispose();
  });

  it('without guidance the shutter still works and auto-capture is off', async () => {
    const h = harness({ detectorFails: true });
    h.session.start();
    await settle(10);
    expect(h.session.getState()).toMatchObject({ guidanceAvailable: false, autoCapture: false, phase: 'live' });
    expect(h.detector.closed).toBe(true);
    await h.session.shoot();
    expect(h.photos).toHaveLength(1);
  });

  it('a failed shot keeps the camera and says so', async () => {
    const capture = vi
      .fn()
      .mockRejectedValueOnce(new Error('no frame'))
      .mockResolvedValue(new File([], 'photo.jpg', { type: 'image/jpeg' }));
    const h = harness({ reading: () => [tilted], capture });
    h.session.start();
    await settle(4);
    await h.session.shoot();
    expect(h.session.getState()).toMatchObject({ phase: 'live', notice: 'captureFailed' });
    expect(liveTracks(h)).toBe(1);
    const reads = h.detector.reads;
    await settle(10);
    // Guidance goes on after the failed shot.
    expect(h.detector.reads).toBeGreaterThan(reads);
    await h.session.shoot();
    expect(h.photos).toHaveLength(1);
  });
});

describe('createVideoFrameWaiter', () => {
  it('reads a frame that came during the last read at once, and otherwise waits for the next one', async () => {
    let presentFrame = () => {};
    const video = { requestVideoFrameCallback: (callback: () => void) => (presentFrame = callback) } as unknown as HTMLVideoElement;
    const waitForFrame = createVideoFrameWaiter(10_000);
    // The first frame of a video is read as soon as it is asked for.
    await waitForFrame(video);

    let done = false;
    const waiting = waitForFrame(video).then(() => (done = true));
    await settle(2);
    expect(done).toBe(false);
    presentFrame();
    await waiting;

    // A frame shown while nobody waited (the detector was busy) is there already.
    presentFrame();
    done = false;
    await waitForFrame(video).then(() => (done = true));
    expect(done).toBe(true);
  });
});
