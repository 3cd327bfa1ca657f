/**
 * The lucky wheel without its picture: the angle, the speed, one step per display frame and
 * the sector under the pointer. Angles are in radians, clockwise; speeds in radians per frame.
 */

export const TAU = 2 * Math.PI;

/** How a spin moves. */
export const WHEEL_PHYSICS = {
  /** The speed a spin starts from, and the one below which a slowing wheel comes to rest. */
  restSpeed: 0.002,
  /** Speed factor per frame while the wheel speeds up. */
  acceleration: 1.06,
  /** Speed factor per frame while it slows down. */
  friction: 0.991,
  /** Each spin speeds up to a top speed drawn evenly from this range. */
  topSpeedFrom: 0.25,
  topSpeedTo: 0.4,
} as const;

/** What a spin changes, under the game's names for it. */
export interface WheelMotion {
  /** The angle the wheel is turned by, in [0, TAU). */
  ang: number;
  /** The speed; 0 at rest. */
  angVel: number;
  /** The top speed of the current spin. */
  angVelMax: number;
  /** The starting speed, and the speed below which the wheel comes to rest. */
  angVelMin: number;
  /** Speed factor per frame while slowing down. */
  friction: number;
  isSpinning: boolean;
  isAccelerating: boolean;
}

/** A wheel at rest at angle 0. */
export function restingMotion(): WheelMotion {
  return {
    ang: 0,
    angVel: 0,
    angVelMax: 0,
    angVelMin: WHEEL_PHYSICS.restSpeed,
    friction: WHEEL_PHYSICS.friction,
    isSpinning: false,
    isAccelerating: false,
  };
}

/** Starts a wheel at rest spinning: it speeds up until it reaches `topSpeed`. */
export function startSpin(motion: WheelMotion, topSpeed: number): void {
  motion.isSpinning = true;
  motion.isAccelerating = true;
  motion.angVelMax = topSpeed;
}

/**
 * One display frame of a spin: up by the acceleration until the top speed is reached, then
 * down by the friction until below the rest speed, where the wheel stops. True for the frame
 * in which it comes to rest.
 */
export function stepSpin(motion: WheelMotion): boolean {
  if (!motion.isSpinning) return false;
  let cameToRest = false;
  if (motion.angVel >= motion.angVelMax) motion.isAccelerating = false;
  if (motion.isAccelerating) {
    if (motion.angVel === 0) motion.angVel = motion.angVelMin;
    motion.angVel *= WHEEL_PHYSICS.acceleration;
  } else {
    motion.angVel *= motion.friction;
    if (motion.angVel < motion.angVelMin) {
      motion.isSpinning = false;
      motion.angVel = 0;
      cameToRest = true;
    }
  }
  motion.ang = (motion.ang + motion.angVel) % TAU;
  return cameToRest;
}

/**
 * The sector under the pointer at the top, of `sectorCount` drawn clockwise from the top at
 * angle 0. At 0 the pointer stands on the border of the last and the first, and reads the first.
 */
export function sectorUnderPointer(ang: number, sectorCount: number): number {
  return Math.floor(sectorCount - (ang / TAU) * sectorCount) % sectorCount;
}
