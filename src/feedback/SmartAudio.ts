import { markRaw } from 'vue';
import type { AudioPlayer, PlatformReady, SoundClip } from '../platform/ports';

export const SOUND_FILES = {
  click: '../../assets/sounds/click.mp4',
  cancel: '../../assets/sounds/cancel.mp4',
  remove: '../../assets/sounds/remove.mp4',
  reset: '../../assets/sounds/reset.mp3',
  reveal: '../../assets/sounds/reveal.mp3',
  wrong: '../../assets/sounds/wrong.mp3',
  correct: '../../assets/sounds/correct.mp4',
  victory: '../../assets/sounds/victory.mp4',
  coins: '../../assets/sounds/coins.wav',
  reward: '../../assets/sounds/reward.ogg',
} as const;

export type SoundName = keyof typeof SOUND_FILES;

const VOLUME = 0.8;

/** Nearly every tap starts with the click, the first tap too: it is the one to have ready first. */
const EARLY: SoundName = 'click';

/**
 * The game's ten sound effects, asked for once at platform ready and played by name. The
 * player loads them in the background without holding up the first screen. It does not look
 * at the sound setting: every caller goes through its own `playSound` guard.
 */
export class SmartAudio {
  click?: SoundClip;
  cancel?: SoundClip;
  remove?: SoundClip;
  reset?: SoundClip;
  reveal?: SoundClip;
  wrong?: SoundClip;
  correct?: SoundClip;
  victory?: SoundClip;
  coins?: SoundClip;
  reward?: SoundClip;

  constructor(
    private readonly audio: AudioPlayer,
    ready: PlatformReady,
  ) {
    markRaw(this);
    void ready.ready().then(() => this.preload());
  }

  private preload(): void {
    for (const [name, file] of Object.entries(SOUND_FILES) as Array<[SoundName, string]>) {
      this[name] = this.audio.load(file, VOLUME, { early: name === EARLY });
    }
  }

  /** Plays the sound once from its start; before the sounds are loaded it does nothing. */
  play(name: SoundName): void {
    this[name]?.play();
  }
}
