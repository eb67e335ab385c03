/**
 * Everything the camera page runs, outside React: the stream, the guidance
 * loop and auto-capture. The page shows `getState()` and forwards the user's
 * actions; whatever ends the page calls `dispose()`, which stops every track
 * and ends the guidance worker.
 *
 * Every camera open is numbered (`generation`). An answer that arrives for
 * an older number (a `getUserMedia` still pending when the page closed, a
 * guidance reading from before a camera switch) is dropped, and a stream that
 * arrives too late is stopped at once: no camera is ever left on.
 */
import { poseGuidance, SteadyHold } from '../../../analysis/pose_guidance';
import { initialCameraSessionState, type CameraSession, type CameraSessionCallbacks, type CameraSessionState } from '../../platform';
import { BurstFrames } from './burst_frames';
import { classifyCameraError, facesUser, openCameraStream, stopStream, type Facing, type MediaDevicesLike } from './camera_stream';
import { captureBurstFrame, capturePhoto, grabGuidanceFrame } from './frame_capture';
import type { FrameSize } from './guidance_api';
import type { GuidanceDetector } from './guidance_detector';

export interface GuidanceFrameGrab {
  bitmap: ImageBitmap;
  frameSize: FrameSize;
}

export interface CameraSessionOptions extends CameraSessionCallbacks {
  devices: MediaDevicesLike;
  createGuidanceDetector: () => GuidanceDetector;
  grabFrame?: (video: HTMLVideoElement) => Promise<GuidanceFrameGrab | null>;
  capture?: (track: MediaStreamTrack, video: HTMLVideoElement) => Promise<File>;
  /** One frame for the burst, at the camera's full size; null when the video has none. */
  captureBurstFrame?: (video: HTMLVideoElement) => Promise<Blob | null>;
  /** Frames taken while the guide is green before auto-capture (0: none). */
  burstFrames?: number;
  /** Resolves when the video has a new frame worth reading. */
  waitForFrame?: (video: HTMLVideoElement | null) => Promise<void>;
  now?: () => number;
  /** How long the guide must stay mostly green before auto-capture, ms. */
  holdMs?: number;
}

const MAX_REOPENINGS = 3;

/**
 * Four frames in the green second, with the photo five looks at one pose:
 * enough for a median that one odd frame cannot move, few enough that their
 * analysis adds a few seconds at most.
 */
const BURST_FRAMES = 4;

/** Longest wait for a new video frame: a video that stalls must not stall guidance with it. */
const FRAME_WAIT_LIMIT_MS = 200;

/**
 * A wait for "a video frame the guidance has not read yet". When reading a
 * frame takes longer than the camera's frame interval, a newer frame is
 * already there when the answer comes back, and it is read at once rather
 * than at the next frame (up to 66 ms later at 15 fps).
 */
export function createVideoFrameWaiter(limitMs = FRAME_WAIT_LIMIT_MS): (video: HTMLVideoElement | null) => Promise<void> {
  let watched: HTMLVideoElement | null = null;
  let fresh = false;
  let wake: (() => void) | null = null;
  const watch = (video: HTMLVideoElement) => {
    watched = video;
    fresh = true;
    const onFrame = () => {
      if (watched !== video) return;
      fresh = true;
      const waiting = wake;
      wake = null;
      waiting?.();
      video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  };
  return (video) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(done, limitMs);
      function done() {
        clearTimeout(timer);
        fresh = false;
        resolve();
      }
      if (!video || typeof video.requestVideoFrameCallback !== 'function') {
        if (typeof requestAnimationFrame === 'function') requestAnimationFrame(done);
        return;
      }
      if (watched !== video) watch(video);
      if (fresh) done();
      else wake = done;
    });
}

export class BrowserCameraSession implements CameraSession {
  private state: CameraSessionState = { ...initialCameraSessionState };
  private readonly listeners = new Set<() => void>();
  private readonly hold: SteadyHold;
  private readonly burst: BurstFrames;
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private detector: GuidanceDetector | null = null;
  private waitForFrame: ((video: HTMLVideoElement | null) => Promise<void>) | null = null;
  private generation = 0;
  private loop = 0;
  private active = true;
  private started = false;
  private everLive = false;
  private disposed = false;
  /** Times the camera went away under us and was opened again; a camera that keeps dropping out is given up. */
  private reopenings = 0;

  constructor(private readonly options: CameraSessionOptions) {
    const holdMs = options.holdMs ?? 1000;
    this.hold = new SteadyHold(holdMs);
    const captureFrame = options.captureBurstFrame ?? captureBurstFrame;
    this.burst = new BurstFrames(async () => (this.video ? captureFrame(this.video) : null), options.burstFrames ?? BURST_FRAMES, holdMs);
  }

  // --- store protocol (useSyncExternalStore) ---

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): CameraSessionState => this.state;

  private set(patch: Partial<CameraSessionState>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  // --- what the page calls ---

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    if (this.active) void this.open(this.state.facing);
    else this.set({ phase: 'paused' });
  }

  attach(video: HTMLVideoElement | null): void {
    if (this.video && this.video !== video) this.video.srcObject = null;
    this.video = video;
    this.connectVideo();
  }

  /** The page is on top and visible (true), or covered, hidden or in the background (false). */
  setActive(active: boolean): void {
    if (this.disposed || active === this.active) return;
    this.active = active;
    if (!this.started) return;
    if (!active) {
      this.closeCamera();
      if (this.state.phase !== 'failed') this.set({ phase: 'paused', guidance: null, holdProgress: 0 });
    } else if (this.state.phase === 'paused') {
      void this.open(this.state.facing);
    }
  }

  switchCamera(): void {
    if (this.disposed || (this.state.phase !== 'live' && this.state.phase !== 'failed')) return;
    const previous = this.state.facing;
    void this.open(previous === 'environment' ? 'user' : 'environment', previous);
  }

  setAutoCapture(on: boolean): void {
    // A full second of green is needed from now, not from a streak that began while it was off.
    this.restartHold();
    this.set({ autoCapture: on, holdProgress: 0 });
  }

  async shoot(): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    const video = this.video;
    if (this.disposed || this.state.phase !== 'live' || !track || !video) return;
    const generation = this.generation;
    this.loop++;
    this.set({ phase: 'capturing', notice: null });
    let file: File;
    try {
      file = await (this.options.capture ?? capturePhoto)(track, video);
    } catch {
      if (generation !== this.generation || this.disposed) return;
      this.restartHold();
      this.set({ phase: 'live', notice: 'captureFailed', holdProgress: 0 });
      void this.guidanceLoop(generation);
      return;
    }
    // The page closed, or the camera changed, while the photo was being taken: that photo is not wanted.
    if (generation !== this.generation || this.disposed) return;
    const burst = await this.burst.collect();
    if (generation !== this.generation || this.disposed) return;
    this.dispose();
    this.options.onPhoto(file, burst);
  }

  /** Stops every track and ends the guidance worker. Safe to call more than once. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.closeCamera();
    if (this.video) this.video.srcObject = null;
    this.detector?.close();
    this.detector = null;
  }

  // --- inside ---

  /** Auto-capture and the burst count their second afresh. */
  private restartHold(): void {
    this.hold.reset();
    this.burst.reset();
  }

  private closeCamera(): void {
    this.burst.reset();
    this.generation++;
    this.loop++;
    stopStream(this.stream);
    this.stream = null;
  }

  private async open(facing: Facing, previous?: Facing): Promise<void> {
    // One camera at a time: many phones cannot open the second while the first runs.
    this.closeCamera();
    const generation = this.generation;
    this.restartHold();
    this.set({ phase: 'starting', facing, guidance: null, holdProgress: 0, ...(previous ? {} : { notice: null }) });
    let stream: MediaStream;
    try {
      stream = await openCameraStream(this.options.devices, facing);
    } catch (error) {
      if (generation !== this.generation || this.disposed) return;
      if (!this.everLive) {
        this.set({ phase: 'failed' });
        this.options.onUnavailable(classifyCameraError(error));
      } else if (previous) {
        this.set({ notice: 'switchFailed' });
        await this.open(previous);
        // Keep the reason visible: the reopened camera clears nothing the user has not read.
        if (this.state.phase === 'live') this.set({ notice: 'switchFailed' });
      } else {
        this.set({ phase: 'failed', notice: 'cameraLost' });
      }
      return;
    }
    if (generation !== this.generation || this.disposed) {
      stopStream(stream);
      return;
    }
    this.stream = stream;
    this.everLive = true;
    const track = stream.getVideoTracks()[0];
    // `ended` comes only when the camera goes away under us (our own stop() does not fire it).
    track?.addEventListener('ended', () => {
      if (this.stream !== stream || this.disposed) return;
      if (++this.reopenings > MAX_REOPENINGS) {
        this.closeCamera();
        this.set({ phase: 'failed', guidance: null, holdProgress: 0, notice: 'cameraLost' });
      } else {
        void this.open(this.state.facing);
      }
    });
    this.set({ phase: 'live', mirrored: facesUser(track, facing) });
    this.connectVideo();
    void this.guidanceLoop(generation);
  }

  private connectVideo(): void {
    const video = this.video;
    if (!video) return;
    if (video.srcObject !== this.stream) video.srcObject = this.stream;
    if (this.stream)
      video.play().catch(() => {
        // Muted inline video may autoplay everywhere; a refusal only delays the first frame.
      });
  }

  /** One frame in flight at most: the next is grabbed only when the previous answer is in. */
  private async guidanceLoop(generation: number): Promise<void> {
    const loop = ++this.loop;
    const current = () => loop === this.loop && generation === this.generation && !this.disposed && this.state.phase === 'live';
    const waitForFrame = (this.waitForFrame ??= this.options.waitForFrame ?? createVideoFrameWaiter());
    const grabFrame = this.options.grabFrame ?? grabGuidanceFrame;
    while (current() && this.state.guidanceAvailable) {
      await waitForFrame(this.video);
      const video = this.video;
      if (!current() || !video) continue;
      let grab: GuidanceFrameGrab | null;
      try {
        grab = await grabFrame(video);
      } catch {
        grab = null;
      }
      if (!grab) continue;
      if (!current()) {
        grab.bitmap.close();
        return;
      }
      const detector = (this.detector ??= this.options.createGuidanceDetector());
      let reading;
      try {
        reading = await detector.read(grab.bitmap, grab.frameSize);
      } catch {
        if (this.disposed) return;
        // Without its models the worker will not recover; the photo can still be taken by hand.
        this.detector?.close();
        this.detector = null;
        this.set({ guidanceAvailable: false, guidance: null, holdProgress: 0, autoCapture: false });
        return;
      }
      if (!current()) return;
      const guidance = poseGuidance(
        { faces: reading.faces, luma: reading.luma, frameWidth: grab.frameSize.width, frameHeight: grab.frameSize.height },
        this.state.guidance?.green === true,
      );
      const now = (this.options.now ?? performance.now.bind(performance))();
      // The steady second is auto-capture's: without it, no ring and no frames (a shot by hand within it keeps the frames so far).
      const hold = this.state.autoCapture ? this.hold.update(guidance.green, now) : { progress: 0, due: false, steady: false };
      if (this.state.autoCapture) this.burst.update(hold.steady, now, guidance.green);
      this.set({ guidance, holdProgress: hold.progress, readings: this.state.readings + 1, workMs: reading.workMs });
      if (hold.due) {
        void this.shoot();
        return;
      }
    }
  }
}
