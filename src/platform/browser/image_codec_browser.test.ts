/**
 * The page's side of the codec: the photos its worker keeps, released when
 * asked or when newer ones replace them, and a worker that stops answering
 * ended at the call's bound and replaced at the next rewrite. The worker is a
 * fake that speaks comlink's messages.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeComlinkWorker, ok, type FakeAnswer } from './fake_comlink_worker';
import { createBrowserImageCodec, MAX_KEPT_PHOTOS } from './image_codec_browser';

const anchor = { anchorX: 10, anchorY: 10, faceHeight: 200 };

/**
 * Spawned workers are recorded in order, so `workers[0]` is the first and the length tells how
 * often the codec started one. Photo ids count on across workers.
 */
function setUp(answer: (method: string, args: unknown[]) => FakeAnswer) {
  const workers: FakeComlinkWorker[] = [];
  let nextId = 1;
  const codec = createBrowserImageCodec({
    spawn: () => {
      const worker = new FakeComlinkWorker((method, args) => {
        // A rewrite must answer with an id, sizes and a frame, so the handler's own reply is
        // dropped here and only its 'never' counts; other methods get the handler's answer as it
        // is.
        if (method === 'rewriteUpright') {
          const frame = { bitmap: { width: 1280, height: 960, close: () => {} }, photoWidth: 4032, photoHeight: 3024 };
          return answer(method, args) === 'never' ? 'never' : ok({ id: nextId++, width: 4032, height: 3024, frame });
        }
        return answer(method, args);
      });
      workers.push(worker);
      return worker as unknown as Worker;
    },
    // Fixed, so that the bound does not depend on the size of the picked blob.
    rewriteLimit: () => 5_000,
  });
  return { codec, workers };
}

afterEach(() => vi.useRealTimers());

describe('the image codec on the page', () => {
  it('releases a photo in its worker once, when asked, and the oldest one beyond the photos it keeps', async () => {
    const { codec, workers } = setUp(() => ok(new Blob(['jpeg'])));
    const first = (await codec.rewriteUpright(new Blob(['photo']))).photo;
    first.release();
    first.release();
    expect(workers[0].calls('release').map((c) => c.args)).toEqual([[1]]);
    // Refused on the page because the photo is no longer held; no message reaches the worker,
    // which is why the crop calls below list only id 4.
    await expect(codec.cropEyeImage(first, anchor)).rejects.toMatchObject({ name: 'ImageInputError', reason: 'undecodable' });

    const later = [];
    // With the cap at 2 this makes photos 2, 3 and 4. Photo 1 is already released and does not
    // count, so only the arrival of 4 pushes one out: photo 2, the oldest.
    for (let i = 0; i < MAX_KEPT_PHOTOS + 1; i++) later.push((await codec.rewriteUpright(new Blob(['photo']))).photo);
    expect(workers[0].calls('release').map((c) => c.args)).toEqual([[1], [2]]);
    await expect(codec.cropEyeImage(later[later.length - 1], anchor)).resolves.toBeInstanceOf(Blob);
    expect(workers[0].calls('cropEyeImage').map((c) => c.args[0])).toEqual([4]);
  });

  it('answers the same close-up asked twice (the intake ahead of the page, then the page) with the very same promise, cut once', async () => {
    const { codec, workers } = setUp(() => ok(new Blob(['jpeg'])));
    const { photo } = await codec.rewriteUpright(new Blob(['photo']));
    const ahead = codec.cropEyeImage(photo, { ...anchor });
    // The spread makes a new object each time: close-ups are matched by the anchor's values, not
    // by its identity.
    expect(codec.cropEyeImage(photo, { ...anchor })).toBe(ahead);
    await expect(ahead).resolves.toBeInstanceOf(Blob);
    expect(codec.cropEyeImage(photo, { ...anchor, faceHeight: 210 })).not.toBe(ahead);
    await vi.waitFor(() => expect(workers[0].calls('cropEyeImage')).toHaveLength(2));
  });

  it.each([
    ['the rewrite', 'rewriteUpright'],
    ['the close-up', 'cropEyeImage'],
  ])(
    'a worker that gives no answer to %s is ended at the bound; its photos go with it, and the next rewrite starts a new one',
    async (_, stuck) => {
      vi.useFakeTimers();
      let hang = true;
      const { codec, workers } = setUp((method) => (method === stuck && hang ? 'never' : ok(new Blob(['jpeg']))));
      const earlier = stuck === 'cropEyeImage' ? (await codec.rewriteUpright(new Blob(['photo']))).photo : undefined;
      const pending = stuck === 'cropEyeImage' ? codec.cropEyeImage(earlier!, anchor) : codec.rewriteUpright(new Blob(['photo']));
      // Attached before the clock moves, or the rejection would arrive while nothing handles it.
      const outcome = expect(pending).rejects.toMatchObject({
        name: 'ImageInputError',
        reason: 'undecodable',
        message: expect.stringContaining('no answer'),
      });
      // Past both bounds: 5 seconds for the rewrite, set in `setUp`, and 10 seconds for the
      // close-up.
      await vi.advanceTimersByTimeAsync(15_000);
      await outcome;
      expect(workers[0].terminated).toBe(true);
      if (earlier) await expect(earlier.preview()).rejects.toMatchObject({ reason: 'undecodable' });

      hang = false;
      // This photo belongs to the second worker, so its close-up is answered there; the earlier
      // photo stays tied to the ended one.
      const { photo } = await codec.rewriteUpright(new Blob(['photo']));
      await expect(codec.cropEyeImage(photo, anchor)).resolves.toBeInstanceOf(Blob);
      expect(workers).toHaveLength(2);
    },
  );
});
