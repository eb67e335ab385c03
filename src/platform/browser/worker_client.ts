/**
 * One module worker behind a typed comlink proxy, with what comlink leaves
 * out: every call has a time bound, a call pending when the worker dies, is
 * terminated or runs out of time settles (comlink would wait forever), and
 * replies come back as `ImageInputError`.
 */
import { releaseProxy, wrap, type Remote } from 'comlink';
import { ImageInputError } from '../../analysis/face_detector';
import type { ImageInputReason, WorkerReply } from './worker/worker_api';

export interface CallBound {
  /** After this long without an answer the worker is taken to be stuck or gone, and is ended. */
  limitMs: number;
  /** What the call does, for the message: "the rewrite", "the detection"... */
  what: string;
}

/** For a call that names no bound of its own: long enough for a model load on a slow link. */
export const DEFAULT_CALL_BOUND: CallBound = { limitMs: 120_000, what: 'a call' };

export class WorkerClient<Api> {
  private readonly worker: Worker;
  private readonly api: Remote<Api>;
  private readonly ended: Promise<never>;
  private end!: (error: ImageInputError) => void;
  private endedWith: ImageInputError | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly onError = (event: ErrorEvent) => {
    event.preventDefault();
    this.terminate(new ImageInputError(this.failureReason, `The worker failed: ${event.message || 'it could not start'}`));
  };
  private readonly onMessageError = () => {
    this.terminate(new ImageInputError(this.failureReason, 'The worker sent a message that could not be read'));
  };

  /**
   * @param failureReason what a crash of this worker means for its callers
   *   (the detector reports `detectorFailed`, the codec `undecodable`)
   */
  constructor(
    spawn: () => Worker,
    private readonly failureReason: ImageInputReason,
  ) {
    this.ended = new Promise<never>((_, reject) => {
      this.end = reject;
    });
    // Nobody may be waiting when the worker ends; that is not an error of its own.
    this.ended.catch(() => {});
    this.worker = spawn();
    // A script that fails to load, an uncaught error or a message that cannot be read: the worker is of no further use.
    this.worker.addEventListener('error', this.onError);
    this.worker.addEventListener('messageerror', this.onMessageError);
    this.api = wrap<Api>(this.worker);
  }

  get alive(): boolean {
    return this.endedWith === undefined;
  }

  /** Runs one call; it settles when the worker answers, ends or runs out of time, whichever comes first. */
  call<T>(send: (api: Remote<Api>) => Promise<WorkerReply<T>>, bound: CallBound = DEFAULT_CALL_BOUND): Promise<T> {
    if (this.endedWith) return Promise.reject(this.endedWith);
    let sent: Promise<WorkerReply<T>>;
    try {
      sent = send(this.api);
    } catch (error) {
      // postMessage throws at once for an argument that cannot be cloned.
      return Promise.reject(new ImageInputError(this.failureReason, `The worker call could not be sent: ${String(error)}`));
    }
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.terminate(new ImageInputError(this.failureReason, `The worker gave no answer to ${bound.what} in ${bound.limitMs} ms`));
    }, bound.limitMs);
    this.timers.add(timer);
    const answered = sent.then(
      (reply) => {
        if (reply.ok) return reply.value;
        throw new ImageInputError(reply.reason, reply.message, reply.format);
      },
      (error: unknown) => {
        throw new ImageInputError(this.failureReason, `The worker call failed: ${String(error)}`);
      },
    );
    const settled = Promise.race([answered, this.ended]);
    const done = () => {
      clearTimeout(timer);
      this.timers.delete(timer);
    };
    settled.then(done, done);
    return settled;
  }

  /** Sends a call whose answer nobody waits for (a release); nothing happens once the worker has ended. */
  post(send: (api: Remote<Api>) => unknown): void {
    if (this.endedWith) return;
    try {
      Promise.resolve(send(this.api)).catch(() => undefined);
    } catch {
      // A worker that cannot take the message has nothing left to release either.
    }
  }

  /** Ends the worker at once; calls still pending reject with `reason`. Later calls reject the same way. */
  terminate(reason = new ImageInputError(this.failureReason, 'The worker was closed')): void {
    if (this.endedWith) return;
    this.endedWith = reason;
    this.worker.terminate();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    // Nothing of an ended worker may keep its callers' values reachable: comlink's table of calls
    // waiting for an answer, and the listeners, go with it.
    this.worker.removeEventListener('error', this.onError);
    this.worker.removeEventListener('messageerror', this.onMessageError);
    try {
      this.api[releaseProxy]();
    } catch {
      // Already released.
    }
    this.end(reason);
  }
}
