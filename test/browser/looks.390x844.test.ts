/*
 * Runs the shared screen checks on a 390 x 844 phone.
 */
import { everyScreenLooked } from './adsRoundTrip';

everyScreenLooked({ width: 390, height: 844 });
