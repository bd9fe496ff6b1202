/*
 * Checks that the browser vibration passes its duration on, and stays quiet without the API or
 * when it throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebVibration } from './vibration';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('WebVibration', () => {
  it('asks the Vibration API for the duration where there is one', () => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { vibrate });
    new WebVibration().vibrate(50);
    expect(vibrate).toHaveBeenCalledWith(50);
  });

  it('does nothing where the browser has none or refuses', () => {
    // Without a vibrate function the method returns early; the throwing one below reaches its
    // catch block instead.
    vi.stubGlobal('navigator', {});
    expect(() => new WebVibration().vibrate(50)).not.toThrow();
    vi.stubGlobal('navigator', {
      vibrate: () => {
        throw new Error('blocked');
      },
    });
    expect(() => new WebVibration().vibrate(50)).not.toThrow();
  });
});
