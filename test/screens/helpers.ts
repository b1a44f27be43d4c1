/** Answers of the native shell's rewarded video, and the gold the record holds, for the screen tests. */
import { userData } from '../../src/game/save/userData';

export const VIDEO_OK = JSON.stringify({ value: '4' });
export const VIDEO_FAILED = JSON.stringify({ value: '3' });

/** The whole number of gold the record holds. */
export const coins = () => userData.diamond;
