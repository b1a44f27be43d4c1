/*
 * Registers the ad round trip at 390 × 844, a size its screenshot names carry.
 */
import { adRoundTrip } from './adsRoundTrip';

adRoundTrip({ width: 390, height: 844 });
