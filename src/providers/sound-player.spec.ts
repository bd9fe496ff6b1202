/*
 * Runs `SoundPlayer` over the real `HtmlAudioOutput`, with the global Audio class replaced by a
 * fake that records its instances and what they start. The tests tell the one shared element,
 * which plays, from the extra elements that just fetch files. The last test uses the test app
 * without that output.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openTestApp } from '../testing/test-injector';
import { AudioOutput, HtmlAudioOutput } from './platform/audio';
import { SoundPlayer } from './sound-player';

/** Stands in for the browser's audio element, remembering every instance. */
class FakeAudio {
  /**
   * Kept in order of construction, so the shared element comes first; `afterEach` empties it, or
   * the next test would pick up an old element.
   */
  static made: FakeAudio[] = [];
  src = '';
  preload = '';
  readonly started: string[] = [];
  refuse = false;
  constructor() {
    FakeAudio.made.push(this);
  }
  play(): Promise<void> {
    // Notes the source at the moment of playing, because the shared element gets a new `src` for
    // the next sound.
    this.started.push(this.src);
    return this.refuse ? Promise.reject(new DOMException('No user gesture yet', 'NotAllowedError')) : Promise.resolve();
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  FakeAudio.made = [];
});

async function playerOverFakeAudio() {
  // Must come before the app is opened, since the output builds its elements from the global Audio
  // class.
  vi.stubGlobal('Audio', FakeAudio);
  const app = await openTestApp([{ provide: AudioOutput, useFactory: () => new HtmlAudioOutput() }]);
  const player = app.get(SoundPlayer);
  const [shared] = FakeAudio.made;
  return { player, shared };
}

describe('SoundPlayer', () => {
  it('fetches each preloaded file on a throwaway element and keeps every registration', async () => {
    const { player, shared } = await playerOverFakeAudio();
    player.preload('zeck-up', 'assets/sound/zeck-up.mp3');
    player.preload('zeck-up', 'assets/sound/other.mp3');
    expect(player.sounds).toEqual([
      { key: 'zeck-up', asset: 'assets/sound/zeck-up.mp3', isNative: false },
      { key: 'zeck-up', asset: 'assets/sound/other.mp3', isNative: false },
    ]);
    expect(FakeAudio.made.slice(1).map((audio) => [audio.src, audio.preload])).toEqual([
      ['assets/sound/zeck-up.mp3', 'auto'],
      ['assets/sound/other.mp3', 'auto'],
    ]);
    // Two files are registered under this key; `play` takes the first match.
    player.play('zeck-up');
    expect(shared.started).toEqual(['assets/sound/zeck-up.mp3']);
  });

  it('starts every sound on the one shared element, so a new start cuts off the last', async () => {
    const { player, shared } = await playerOverFakeAudio();
    player.preload('zeck-up', 'assets/sound/zeck-up.mp3');
    player.preload('goal-reached', 'assets/sound/goal-reached.mp3');
    const elements = FakeAudio.made.length;
    player.play('zeck-up');
    player.play('zeck-up');
    player.play('zeck-up');
    player.play('goal-reached');
    expect(FakeAudio.made).toHaveLength(elements);
    expect(shared.started).toEqual(['assets/sound/zeck-up.mp3', 'assets/sound/zeck-up.mp3', 'assets/sound/zeck-up.mp3', 'assets/sound/goal-reached.mp3']);
  });

  it('plays nothing for an unknown key and stays silent when the browser refuses', async () => {
    const { player, shared } = await playerOverFakeAudio();
    player.play('nothing');
    expect(shared.started).toEqual([]);
    player.preload('zeck-down', 'assets/sound/zeck-down.mp3');
    shared.refuse = true;
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    player.play('zeck-down');
    // Node reports an unhandled rejection after the pending promise callbacks have run, so the
    // test lets a timer turn pass before it removes the listener.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(shared.started).toEqual(['assets/sound/zeck-down.mp3']);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('is silent where there is no audio at all', async () => {
    const app = await openTestApp();
    const player = app.get(SoundPlayer);
    player.preload('zeck-up', 'assets/sound/zeck-up.mp3');
    expect(() => player.play('zeck-up')).not.toThrow();
  });
});
