// What the two zonal attendance views share: the averages line of a centre, the reading of the
// figures and the way a failed load is reported.
import { readFailure } from '../../api/failure';
import { notify } from '../../ui/toast';
import { readCount } from '../../lib/counts';
import type { CentreAverages } from '../../store/Store';
import { dialog } from '../../widgets/dialog/dialog';
import { shown } from '../../lib/text';

/** Whether a figure is a number above 0; missing, empty and unreadable figures are not. */
export function aboveZero(value: unknown): boolean {
  return readCount(value) > 0;
}

/** The line over a centre's records: Sunday and baal averages, then the mid-week days held. */
export function averagesLine(averages: CentreAverages): string {
  let line =
    `Sunday Avg.: ${shown(averages.sunday_avg)}, ` +
    `Baal Satsang Avg.: ${shown(averages.baal_satsang_avg)}`;
  if (aboveZero(averages.mid_week_wed_avg)) {
    line += `, Mid Week (Wednesday): ${shown(averages.mid_week_wed_avg)}`;
  }
  if (aboveZero(averages.mid_week_thurs_avg)) {
    line += `, Mid Week (Thursday): ${shown(averages.mid_week_thurs_avg)}`;
  }
  return line;
}

/**
 * Tells the user why a load failed: the server's own message in a short red notice, or, when
 * the server gave none, an alert with `prefix` and the failure's text.
 */
export function reportLoadFailure(failure: unknown, prefix: string): void {
  const { serverText } = readFailure(failure);
  if (serverText) notify.error(serverText, 'short');
  else dialog.alert('Kelmora', `${prefix}${String(failure)}`);
}
