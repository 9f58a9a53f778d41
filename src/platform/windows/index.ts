// On phones the app runs in one process: a lock in memory is enough.
import type { AppWindows } from '../types';
import { LocalWindows } from './local';

export const appWindows: AppWindows = new LocalWindows();
