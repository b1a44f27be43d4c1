/*
 * Runs the English tour at 412 × 915, once with the shell's ads and once without.
 */
import { englishTour } from './englishTour';

englishTour({ width: 412, height: 915 });
