/*
 * Registers the English tour's tests for a 360 × 640 viewport on import.
 */
import { englishTour } from './englishTour';

englishTour({ width: 360, height: 640 });
