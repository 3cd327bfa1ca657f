import type { AudioPlayer, Log, SoundClip } from '../ports';

/**
 * Sound effects through Web Audio: each clip is decoded once into a buffer, and every play
 * starts a fresh source, so the same clip can sound several times at once (one "remove" per
 * tile in the same step). Browsers keep audio locked until the first tap, so the context is
 * resumed on the first pointer or key press.
 */
export class WebAudio implements AudioPlayer {
  private context: AudioContext | null = null;

  constructor(private readonly log: Log) {
    const unlock = () => void this.ctx()?.resume().catch((error: unknown) => this.log.error('Sound could not be unlocked: ', error));
    for (const type of ['pointerdown', 'touchend', 'keydown']) {
      window.addEventListener(type, unlock, { capture: true, passive: true });
    }
  }

  private ctx(): AudioContext | null {
    if (!this.context && typeof AudioContext !== 'undefined') this.context = new AudioContext();
    return this.context;
  }

  load(src: string, volume: number): SoundClip {
    const ctx = this.ctx();
    let buffer: AudioBuffer | null = null;
    if (ctx) {
      fetch(new URL(src, document.baseURI))
        .then((r) => (r.ok ? r.arrayBuffer() : Promise.reject(new Error(`${src}: ${r.status}`))))
        .then((bytes) => ctx.decodeAudioData(bytes))
        .then((decoded) => (buffer = decoded))
        // A clip that cannot load stays silent.
        .catch((error: unknown) => this.log.error(`The sound ${src} could not be loaded: `, error));
    }
    return {
      play: () => {
        if (!ctx || !buffer) return;
        const source = ctx.createBufferSource();
        const gain = ctx.createGain();
        gain.gain.value = volume;
        source.buffer = buffer;
        source.connect(gain).connect(ctx.destination);
        source.start();
      },
    };
  }
}
