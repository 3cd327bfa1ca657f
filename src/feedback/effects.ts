/**
 * The named attention and entrance effects, mapped in one place to the CSS classes of
 * `effects.css`. A view adds `effectClass(name)` while its control carries the effect.
 */
export type EffectName = 'tada' | 'pulse' | 'heartbeat' | 'bounceIn' | 'zoomIn' | 'zoomOut' | 'fadeInRight';

const CLASSES: Record<EffectName, string> = {
  tada: 'fx-tada',
  pulse: 'fx-pulse',
  heartbeat: 'fx-heartbeat',
  bounceIn: 'fx-bounce-in',
  zoomIn: 'fx-zoom-in',
  zoomOut: 'fx-zoom-out',
  fadeInRight: 'fx-fade-in-right',
};

export function effectClass(name: EffectName, on = true, options: { infinite?: boolean; slow?: boolean } = {}): string[] {
  if (!on) return [];
  const classes = ['fx', CLASSES[name]];
  if (options.infinite) classes.push('fx-infinite');
  if (options.slow) classes.push('fx-slow');
  return classes;
}
