/*
 * Registers the ad round trip on the tallest shape, about 20:9 (915 / 412 ≈ 2.22).
 */
import { adRoundTrip } from './adsRoundTrip';

adRoundTrip({ width: 412, height: 915 });
