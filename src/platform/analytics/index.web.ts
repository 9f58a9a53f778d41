// Browsers send no analytics from this app: the local adapter.
import type { Analytics } from '../types';
import { localAnalytics } from './local';

export function createAnalytics(): Analytics {
  return localAnalytics;
}
