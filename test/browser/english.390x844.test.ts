/*
 * Runs the English tour at 390 × 844, a size that also tags its screenshot names.
 */
import { englishTour } from './englishTour';

englishTour({ width: 390, height: 844 });
