// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserAppExit } from './app_exit_browser';
import { createBrowserOrientationLock } from './orientation_browser';
import { createBrowserPreferredLocales } from './preferred_locales_browser';
import { createBrowserSpeech } from './speech_browser';
import { createBrowserStoreReview } from './store_review_browser';
import { createBrowserUrlLauncher } from './url_launcher_browser';

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('web-address launcher', () => {
  it.each([
    ['https://example.org/coffee', 'https://example.org/coffee'],
    ['http://example.org', 'http://example.org/'],
  ])('opens %s in a new page that gets no handle on ours', async (url, opened) => {
    const open = vi.fn(() => null);
    await expect(createBrowserUrlLauncher({ open }).launch(url)).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener,noreferrer');
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,x', 'not a url', ''])('refuses %j', async (url) => {
    const open = vi.fn(() => null);
    await expect(createBrowserUrlLauncher({ open }).launch(url)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('store review', () => {
  it('opens the review address through the launcher, and does nothing without one', async () => {
    const launch = vi.fn(async () => true);
    await createBrowserStoreReview('https://review.example/write', { launch }).openStoreListing();
    expect(launch).toHaveBeenCalledWith('https://review.example/write');

    launch.mockClear();
    await createBrowserStoreReview(undefined, { launch }).openStoreListing();
    expect(launch).not.toHaveBeenCalled();
  });

  it('swallows a failing launcher: nobody waits for the outcome', async () => {
    const launch = vi.fn(async () => {
      throw new Error('blocked');
    });
    await expect(createBrowserStoreReview('https://review.example/write', { launch }).openStoreListing()).resolves.toBeUndefined();
  });
});

describe('preferred locales', () => {
  it('reads navigator.languages in order and reports languagechange until unsubscribed', () => {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['fr-FR', 'es-ES']);
    const locales = createBrowserPreferredLocales();
    expect(locales.languages()).toEqual(['fr-FR', 'es-ES']);

    const listener = vi.fn();
    const unsubscribe = locales.onChange(listener);
    window.dispatchEvent(new Event('languagechange'));
    unsubscribe();
    window.dispatchEvent(new Event('languagechange'));
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('falls back to navigator.language when the list is empty', () => {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue([]);
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('es-MX');
    expect(createBrowserPreferredLocales().languages()).toEqual(['es-MX']);
  });
});

describe('portrait request', () => {
  const withOrientation = (orientation: unknown) => ({ screen: { orientation } }) as unknown as Window;

  it('asks for portrait, which allows both upright and upside down', () => {
    const lock = vi.fn(() => Promise.resolve());
    createBrowserOrientationLock(withOrientation({ lock })).requestPortrait();
    expect(lock).toHaveBeenCalledWith('portrait');
  });

  it.each([
    ['a refused lock', { lock: () => Promise.reject(new DOMException('not allowed', 'NotSupportedError')) }],
    [
      'a lock that throws at once',
      {
        lock: () => {
          throw new TypeError('no');
        },
      },
    ],
    ['no lock at all', {}],
    ['no orientation object', undefined],
  ])('ignores %s', async (_case, orientation) => {
    const rejections = vi.fn();
    process.on('unhandledRejection', rejections);
    expect(() => createBrowserOrientationLock(withOrientation(orientation)).requestPortrait()).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', rejections);
    expect(rejections).not.toHaveBeenCalled();
  });
});

describe('app exit', () => {
  // A window of its own whose timers have browser-style integer ids (the test runner's are Node's).
  // The runner's jsdom instance is a global; its class makes a fresh window per test.
  type JsdomLike = { window: Window; constructor: new (html: string) => JsdomLike };
  const freshWindow = () => {
    const Jsdom = (globalThis as unknown as { jsdom: JsdomLike }).jsdom.constructor;
    return new Jsdom('<!doctype html><body><div id="root"><p>page</p></div></body>').window;
  };

  it('asks the window to close, runs the exit steps, stops pending timers and leaves a blank page', async () => {
    const win = freshWindow();
    const close = vi.spyOn(win, 'close').mockImplementation(() => {});
    const exit = createBrowserAppExit(win);
    const order: string[] = [];
    exit.onExit(() => order.push('unmount'));
    exit.onExit(() => {
      throw new Error('a worker that would not end');
    });
    exit.onExit(() => order.push('workers'));
    const lateTimer = vi.fn();
    win.setTimeout(lateTimer, 5);
    const interval = vi.fn();
    win.setInterval(interval, 1);
    vi.spyOn(console, 'error').mockImplementation(() => {});

    exit.closeWindowAndExit(0);

    expect(close).toHaveBeenCalledTimes(1);
    expect(order).toEqual(['unmount', 'workers']);
    expect(exit.exitCode).toBe(0);
    expect(win.document.documentElement.dataset.exitCode).toBe('0');
    expect(win.document.body.childElementCount).toBe(0);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(lateTimer).not.toHaveBeenCalled();
    expect(interval).not.toHaveBeenCalled();

    // A second press finds the app already stopped.
    exit.closeWindowAndExit(1);
    expect(close).toHaveBeenCalledTimes(1);
    expect(exit.exitCode).toBe(0);
  });

  it('stops even when the close request throws', () => {
    const win = freshWindow();
    vi.spyOn(win, 'close').mockImplementation(() => {
      throw new Error('refused');
    });
    const exit = createBrowserAppExit(win);
    const step = vi.fn();
    exit.onExit(step);
    exit.closeWindowAndExit(0);
    expect(step).toHaveBeenCalledTimes(1);
    expect(win.document.body.childElementCount).toBe(0);
  });
});

describe('speech', () => {
  /** A speech engine with the given voices that records what it is given. */
  function engine(voices: { lang: string; name: string; default?: boolean }[]) {
    const spoken: { text: string; lang: string; voice?: string }[] = [];
    const speechSynthesis = {
      getVoices: () => voices,
      cancel: vi.fn(),
      speak: (utterance: { text: string; lang: string; voice?: { name: string } }) =>
        void spoken.push({ text: utterance.text, lang: utterance.lang, voice: utterance.voice?.name }),
    } as unknown as SpeechSynthesis;
    class Utterance {
      lang = '';
      voice: unknown;
      constructor(readonly text: string) {}
    }
    return { speechSynthesis, SpeechSynthesisUtterance: Utterance as unknown as typeof SpeechSynthesisUtterance, spoken };
  }

  it.each([
    ['the voice of the phone’s own region first', ['es-MX', 'en'], 'México'],
    ['the default voice of the language without one', ['es-AR'], 'España'],
  ])('speaks in the language asked for, with %s', (_name, languages, voice) => {
    const { spoken, ...win } = engine([
      { lang: 'en-US', name: 'US', default: true },
      { lang: 'es-ES', name: 'España', default: true },
      { lang: 'es_MX', name: 'México' },
    ]);
    const speech = createBrowserSpeech({ ...win, navigator: { languages } });
    expect(speech.available).toBe(true);
    speech.speak('Acércate', 'es');
    expect(spoken).toEqual([{ text: 'Acércate', lang: 'es', voice }]);
    // What was being said is cut off: the newest hint is the one that counts.
    expect(win.speechSynthesis.cancel).toHaveBeenCalledTimes(1);
  });

  it('is unavailable without speech synthesis, and quietly does nothing', () => {
    const speech = createBrowserSpeech({ navigator: { languages: ['en'] } });
    expect(speech.available).toBe(false);
    expect(() => {
      speech.speak('Hold still', 'en');
      speech.cancel();
    }).not.toThrow();
  });
});
