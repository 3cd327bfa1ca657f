/** The sound icons' second stroke: the waves of a sound that plays, or the cross of one that is muted. */
export const VOLUME_MARKS = {
  'volume-high': 'M15.5 8.6a4.6 4.6 0 010 6.8M18.3 5.8a8.6 8.6 0 010 12.4',
  'volume-mute': 'M15.5 9.2l5.6 5.6M21.1 9.2l-5.6 5.6',
} as const;

export type VolumeIcon = keyof typeof VOLUME_MARKS;
