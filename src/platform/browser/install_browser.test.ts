import { describe, expect, it, vi } from 'vitest';
import { createBrowserInstallOffer } from './install_browser';
import type { InstallEnvironment } from './install_browser';
import { createBrowserDeviceFlags } from './device_flags_browser';

const androidChrome = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
const iPhoneSafari =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
const iPadSafari = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15';

function environment(userAgent: string, { standalone = false, maxTouchPoints = 5 } = {}) {
  const target = new EventTarget();
  const env: InstallEnvironment = { target: target as unknown as Window, userAgent, maxTouchPoints, standalone };
  return { env, target };
}

/** Chromium's event, as far as the offer uses it. */
function promptEvent(outcome: 'accepted' | 'dismissed') {
  const event = new Event('beforeinstallprompt', { cancelable: true }) as Event & {
    prompt: () => Promise<void>;
    userChoice: Promise<unknown>;
  };
  event.prompt = vi.fn(async () => {});
  event.userChoice = Promise.resolve({ outcome });
  return event;
}

describe('the install offer', () => {
  it.each([
    ['Android Chrome before its event', androidChrome, {}, 'none'],
    ['iPhone Safari', iPhoneSafari, {}, 'howTo'],
    ['iPad Safari, which calls itself a Mac with touch', iPadSafari, {}, 'howTo'],
    ['a Mac without touch', iPadSafari, { maxTouchPoints: 0 }, 'none'],
    ['iPhone, already on the home screen', iPhoneSafari, { standalone: true }, 'none'],
  ] as const)('%s: %s', (_name, userAgent, options, kind) => {
    expect(createBrowserInstallOffer(environment(userAgent, options).env).kind()).toBe(kind);
  });

  it("keeps the browser's event, shows its prompt once when asked, then offers nothing until the browser offers again", async () => {
    const { env, target } = environment(androidChrome);
    const offer = createBrowserInstallOffer(env);
    const heard = vi.fn();
    offer.onChange(heard);

    const event = promptEvent('dismissed');
    target.dispatchEvent(event);
    // Held back from the browser's own bar, for the home page to offer.
    expect(event.defaultPrevented).toBe(true);
    expect(offer.kind()).toBe('prompt');
    expect(heard).toHaveBeenCalledTimes(1);

    await offer.prompt();
    expect(event.prompt).toHaveBeenCalledTimes(1);
    expect(offer.kind()).toBe('none');
    await offer.prompt();
    expect(event.prompt).toHaveBeenCalledTimes(1);

    target.dispatchEvent(promptEvent('accepted'));
    expect(offer.kind()).toBe('prompt');
    target.dispatchEvent(new Event('appinstalled'));
    expect(offer.kind()).toBe('none');
  });
});

describe('device flags', () => {
  it('are kept in storage, so a later run sees them', () => {
    const storage = new Map<string, string>();
    const backing = {
      getItem: (k: string) => storage.get(k) ?? null,
      setItem: (k: string, v: string) => void storage.set(k, v),
      removeItem: (k: string) => void storage.delete(k),
    };
    expect(createBrowserDeviceFlags(backing).has('eyelidTutorialSeen')).toBe(false);
    createBrowserDeviceFlags(backing).set('eyelidTutorialSeen');
    expect(createBrowserDeviceFlags(backing).has('eyelidTutorialSeen')).toBe(true);
    // A switch turned off again is off in the next run too.
    createBrowserDeviceFlags(backing).set('speakHints');
    createBrowserDeviceFlags(backing).clear('speakHints');
    expect(createBrowserDeviceFlags(backing).has('speakHints')).toBe(false);
  });

  it('last for the run where storage refuses them, and never throw', () => {
    const refusing = {
      getItem: () => {
        throw new DOMException('blocked', 'SecurityError');
      },
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => {
        throw new DOMException('blocked', 'SecurityError');
      },
    };
    const flags = createBrowserDeviceFlags(refusing);
    expect(flags.has('eyelidTutorialSeen')).toBe(false);
    flags.set('eyelidTutorialSeen');
    expect(flags.has('eyelidTutorialSeen')).toBe(true);
    flags.clear('eyelidTutorialSeen');
    expect(flags.has('eyelidTutorialSeen')).toBe(false);
  });
});
