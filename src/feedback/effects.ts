/**
 * The named attention and entrance effects, mapped in one place to their CSS classes: ours
 * (`fx-…`, which `effects.css` times and calms for reduced motion, and which the tests look
 * for) and animate.css's, which brings the keyframes. A view adds `effectClass(name)` while its
 * control carries the effect.
 */
export type EffectName = 'tada' | 'pulse' | 'heartbeat' | 'bounceIn' | 'zoomIn' | 'zoomOut' | 'fadeInRight';

const CLASSES: Record<EffectName, readonly [ours: string, library: string]> = {
  tada: ['fx-tada', 'tada'],
  pulse: ['fx-pulse', 'pulse'],
  heartbeat: ['fx-heartbeat', 'heartBeat'],
  bounceIn: ['fx-bounce-in', 'bounceIn'],
  zoomIn: ['fx-zoom-in', 'zoomIn'],
  zoomOut: ['fx-zoom-out', 'zoomOut'],
  fadeInRight: ['fx-fade-in-right', 'fadeInRight'],
};

export function effectClass(name: EffectName, on = true, options: { infinite?: boolean; slow?: boolean } = {}): string[] {
  if (!on) return [];
  const classes = ['fx', ...CLASSES[name]];
  if (options.infinite) classes.push('fx-infinite');
  if (options.slow) classes.push('fx-slow');
  return classes;
}
