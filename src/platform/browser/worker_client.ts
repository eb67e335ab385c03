/**
 * One module worker behind a typed comlink proxy, with the two things comlink
 * leaves out: a call pending when the worker dies or is terminated settles
 * (comlink would wait forever), and replies come back as `ImageInputError`.
 */
import { wrap, type Remote } from 'comlink';
import { ImageInputError } from '../../analysis/face_detector';
import type { ImageInputReason, WorkerReply } from './worker/worker_api';

export class WorkerClient<Api> {
  private readonly worker: Worker;
  private readonly api: Remote<Api>;
  private readonly ended: Promise<never>;
  private end!: (error: ImageInputError) => void;
  private endedWith: ImageInputError | undefined;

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
    this.worker.addEventListener('error', (event) => {
      event.preventDefault();
      this.terminate(new ImageInputError(failureReason, `The worker failed: ${event.message || 'it could not start'}`));
    });
    this.worker.addEventListener('messageerror', () => {
      this.terminate(new ImageInputError(failureReason, 'The worker sent a message that could not be read'));
    });
    this.api = wrap<Api>(this.worker);
  }

  get alive(): boolean {
    return this.endedWith === undefined;
  }

  /** Runs one call; it settles when the worker answers or ends, whichever comes first. */
  call<T>(send: (api: Remote<Api>) => Promise<WorkerReply<T>>): Promise<T> {
    if (this.endedWith) return Promise.reject(this.endedWith);
    let sent: Promise<WorkerReply<T>>;
    try {
      sent = send(this.api);
    } catch (error) {
      // postMessage throws at once for an argument that cannot be cloned.
      return Promise.reject(new ImageInputError(this.failureReason, `The worker call could not be sent: ${String(error)}`));
    }
    const answered = sent.then(
      (reply) => {
        if (reply.ok) return reply.value;
        throw new ImageInputError(reply.reason, reply.message, reply.format);
      },
      (error: unknown) => {
        throw new ImageInputError(this.failureReason, `The worker call failed: ${String(error)}`);
      },
    );
    return Promise.race([answered, this.ended]);
  }

  /** Ends the worker at once; calls still pending reject with `reason`. Later calls reject the same way. */
  terminate(reason = new ImageInputError(this.failureReason, 'The worker was closed')): void {
    if (this.endedWith) return;
    this.endedWith = reason;
    this.worker.terminate();
    this.end(reason);
  }
}
