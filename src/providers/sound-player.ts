import { Injectable, inject } from '@angular/core';
import { AudioOutput } from './platform/audio';

export interface RegisteredSound {
  key: string;
  asset: string;
  isNative: boolean;
}

/** Plays the registered sounds by key, all through one shared player. */
@Injectable({ providedIn: 'root' })
export class SoundPlayer {
  private readonly audio = inject(AudioOutput);

  readonly sounds: RegisteredSound[] = [];

  preload(key: string, asset: string): void {
    this.audio.fetch(asset);
    this.sounds.push({ key, asset, isNative: false });
  }

  /** Starting a sound cuts off the one playing; a key never registered plays nothing. */
  play(key: string): void {
    const sound = this.sounds.find((entry) => entry.key === key);
    if (sound) this.audio.play(sound.asset);
  }
}
