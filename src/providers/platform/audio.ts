import { Injectable } from '@angular/core';

/**
 * Plays short sound files by path through one shared audio element, so a new start stops the
 * sound that is playing. The same web audio element serves in the browser and in the app's web view.
 */
@Injectable({ providedIn: 'root', useFactory: () => new HtmlAudioOutput() })
export abstract class AudioOutput {
  /** Fetches a file ahead of its first use. */
  abstract fetch(asset: string): void;
  /** Starts the file on the shared element without waiting for it to end. */
  abstract play(asset: string): void;
}

export class HtmlAudioOutput extends AudioOutput {
  private readonly shared = createAudio();

  fetch(asset: string): void {
    const throwaway = createAudio();
    if (!throwaway) return;
    throwaway.preload = 'auto';
    throwaway.src = asset;
  }

  play(asset: string): void {
    const element = this.shared;
    if (!element) return;
    try {
      element.src = asset;
      const started = element.play();
      // A browser refuses to play before the first user gesture; the count then stays silent.
      started?.catch(() => undefined);
    } catch {
      // A file that cannot be played stays silent.
    }
  }
}

function createAudio(): HTMLAudioElement | undefined {
  return typeof Audio === 'undefined' ? undefined : new Audio();
}
