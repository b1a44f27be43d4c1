import { DriveData } from './data';
import { hasEngine, engineNow, wallNow } from './engine';

/** The framework's run clock in ms. */
export function getRunTimer(): number {
  return DriveData.runTime;
}

/** Same as `getRunTimer`. */
export function getTimer(): number {
  return DriveData.runTime;
}

/** The engine's current time in ms (0 before an engine exists). */
export function getCurTimer(): number {
  return hasEngine() ? engineNow() : 0;
}

/** Wall clock in ms since the epoch. */
export function getDateTimer(): number {
  return wallNow();
}
