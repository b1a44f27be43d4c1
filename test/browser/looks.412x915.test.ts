/*
 * Runs the shared screen checks on a 412 x 915 phone.
 */
import { everyScreenLooked } from './adsRoundTrip';

everyScreenLooked({ width: 412, height: 915 });
