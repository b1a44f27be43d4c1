import { SCREENS } from '../../src/content/screens';
import { winKeptOverReloads } from './progress';

// level, the screen after the settlement, the hand skin, the bar's end
winKeptOverReloads(6, SCREENS.chest, 3, '20%');
