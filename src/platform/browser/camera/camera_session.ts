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
import { GreenHold, poseGuidance, type Guidance } from '../../../analysis/pose_guidance';
import { classifyCameraError, facesUser, openCameraStream, stopStream, type CameraFailure, type Facing, type MediaDevicesLike } from './camera_stream';
import { capturePhoto, grabGuidanceFrame } from './frame_capture';
import type { FrameSize } from './guidance_api';
import type { GuidanceDetector } from './guidance_detector';

export type CameraPhase =
  /** Waiting for the camera (and for the permission prompt, the first time). */
  | 'starting'
  | 'live'
  | 'capturing'
  /** The page is hidden or covered: the camera is off until it shows again. */
  | 'paused'
  /** The camera is gone; only closing the page is left. */
  | 'failed';

export type CameraNotice = 'switchFailed' | 'captureFailed' | 'cameraLost';

export interface CameraSessionState {
  phase: CameraPhase;
  facing: Facing;
  mirrored: boolean;
  /** The latest guidance answer; null until the first one of the current camera. */
  guidance: Guidance | null;
  /** False once the guidance worker failed: the shutter still works, auto-capture cannot. */
  guidanceAvailable: boolean;
  autoCapture: boolean;
  notice: CameraNotice | null;
  /** Guidance answers received since the page opened (for the benchmark and diagnostics). */
  readings: number;
  /** The worker's own time on the latest frame, ms (the rest of a cycle is the page's and the video's). */
  workMs: number | null;
}

export interface GuidanceFrameGrab {
  bitmap: ImageBitmap;
  frameSize: FrameSize;
}

export interface CameraSessionOptions {
  devices: MediaDevicesLike;
  createGuidanceDetector: () => GuidanceDetector;
  onPhoto: (file: File) => void;
  /** The camera could not be opened at all; the page gives way to the phone's own camera. */
  onUnavailable: (failure: CameraFailure) => void;
  grabFrame?: (video: HTMLVideoElement) => Promise<GuidanceFrameGrab | null>;
  capture?: (track: MediaStreamTrack, video: HTMLVideoElement) => Promise<File>;
  /** Resolves when the video has a new frame worth reading. */
  waitForFrame?: (video: HTMLVideoElement | null) => Promise<void>;
  now?: () => number;
  /** How long the guide must stay green before auto-capture, ms. */
  holdMs?: number;
}

const MAX_REOPENINGS = 3;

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

/** What a session shows before its camera has answered; the page also shows it while no session exists yet. */
export const initialCameraSessionState: Readonly<CameraSessionState> = Object.freeze({
  phase: 'starting',
  facing: 'environment',
  mirrored: false,
  guidance: null,
  guidanceAvailable: true,
  autoCapture: true,
  notice: null,
  readings: 0,
  workMs: null,
});

export class CameraSession {
  private state: CameraSessionState = { ...initialCameraSessionState };
  private readonly listeners = new Set<() => void>();
  private readonly hold: GreenHold;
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
    this.hold = new GreenHold(options.holdMs ?? 1000);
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
      if (this.state.phase !== 'failed') this.set({ phase: 'paused', guidance: null });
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
    this.hold.reset();
    this.set({ autoCapture: on });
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
      this.hold.reset();
      this.set({ phase: 'live', notice: 'captureFailed' });
      void this.guidanceLoop(generation);
      return;
    }
    // The page closed, or the camera changed, while the photo was being taken: that photo is not wanted.
    if (generation !== this.generation || this.disposed) return;
    this.dispose();
    this.options.onPhoto(file);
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

  private closeCamera(): void {
    this.generation++;
    this.loop++;
    stopStream(this.stream);
    this.stream = null;
  }

  private async open(facing: Facing, previous?: Facing): Promise<void> {
    // One camera at a time: many phones cannot open the second while the first runs.
    this.closeCamera();
    const generation = this.generation;
    this.hold.reset();
    this.set({ phase: 'starting', facing, guidance: null, ...(previous ? {} : { notice: null }) });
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
        this.set({ phase: 'failed', guidance: null, notice: 'cameraLost' });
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
    if (this.stream) video.play().catch(() => {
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
        this.set({ guidanceAvailable: false, guidance: null, autoCapture: false });
        return;
      }
      if (!current()) return;
      const guidance = poseGuidance({ faces: reading.faces, luma: reading.luma, frameWidth: grab.frameSize.width, frameHeight: grab.frameSize.height });
      this.set({ guidance, readings: this.state.readings + 1, workMs: reading.workMs });
      const due = this.hold.update(guidance.green, (this.options.now ?? performance.now.bind(performance))());
      if (due && this.state.autoCapture) {
        void this.shoot();
        return;
      }
    }
  }
}
