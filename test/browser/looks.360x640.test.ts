/*
 * Runs the shared screen checks on a 360 x 640 phone.
 */
import { everyScreenLooked } from './adsRoundTrip';

everyScreenLooked({ width: 360, height: 640 });
