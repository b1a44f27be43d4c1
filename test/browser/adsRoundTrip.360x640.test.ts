/*
 * Registers the ad round trip on a 16:9 page, the shortest of the three shapes.
 */
import { adRoundTrip } from './adsRoundTrip';

adRoundTrip({ width: 360, height: 640 });
