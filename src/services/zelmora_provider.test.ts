/*
 * Checks how ZelmoraProvider tells its listeners about changes. Writing useCamera stays silent,
 * while setting hooded notifies and keeps no text. The remaining tests cover subscriptions:
 * removing them, adding one listener twice, changing the list while a notification runs, and a
 * listener that throws. Each test builds its own provider, so no subscription carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { ZelmoraProvider } from './zelmora_provider';

describe('ZelmoraProvider', () => {
  it('starts with useCamera unset, and writing it notifies nobody', () => {
    const provider = new ZelmoraProvider();
    const listener = vi.fn();
    provider.addListener(listener);
    expect(provider.useCamera).toBeUndefined();
    provider.useCamera = true;
    provider.useCamera = false;
    provider.useCamera = undefined;
    expect(listener).not.toHaveBeenCalled();
  });

  it.each(['Monolid', ''])('setting hooded to %j notifies once and stores nothing', (text) => {
    const provider = new ZelmoraProvider();
    const listener = vi.fn();
    provider.addListener(listener);
    provider.hooded = text;
    expect(listener).toHaveBeenCalledTimes(1);
    // The class defines a setter without a getter, so reading hooded gives undefined; the cast
    // lets the test read it as an unknown value.
    expect((provider as unknown as { hooded: unknown }).hooded).toBeUndefined();
    expect(Object.values(provider)).not.toContain(text);
  });

  it('unsubscribes through the returned function or removeListener', () => {
    const provider = new ZelmoraProvider();
    const first = vi.fn();
    const second = vi.fn();
    const unsubscribeFirst = provider.addListener(first);
    provider.addListener(second);
    provider.notifyListeners();
    unsubscribeFirst();
    // Unsubscribing twice must be harmless. The first listener hears one notification of three,
    // the second hears two.
    unsubscribeFirst();
    provider.notifyListeners();
    provider.removeListener(second);
    provider.removeListener(second);
    provider.notifyListeners();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
  });

  it('an unsubscribe removes only its own subscription of a listener added twice', () => {
    const provider = new ZelmoraProvider();
    const listener = vi.fn();
    const unsubscribe = provider.addListener(listener);
    provider.addListener(listener);
    unsubscribe();
    // If the repeated call were not ignored, it would take the other subscription too and the
    // count would be 0.
    unsubscribe();
    provider.notifyListeners();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('a listener removed during a notification is not called; one added waits for the next', () => {
    const provider = new ZelmoraProvider();
    const late = vi.fn();
    const removed = vi.fn();
    provider.addListener(() => {
      provider.removeListener(removed);
      provider.addListener(late);
    });
    // Subscribed after the remover on purpose: its turn has not come yet when it is removed.
    provider.addListener(removed);
    provider.notifyListeners();
    expect(removed).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
    provider.notifyListeners();
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('a throwing listener does not silence the others, and its error still surfaces', () => {
    const provider = new ZelmoraProvider();
    const after = vi.fn();
    provider.addListener(() => {
      throw new Error('broken page');
    });
    provider.addListener(after);
    expect(() => provider.notifyListeners()).toThrow('broken page');
    expect(after).toHaveBeenCalledTimes(1);
  });
});
