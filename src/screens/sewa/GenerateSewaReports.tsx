// Asks the server to generate the sewa reports of one calendar month and shows its answer, with
// the files made for the chosen month, listed as soon as the month is chosen.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { readFailure } from '../../api/failure';
import { formOf } from '../../api/form';
import type { MessageReply, SewaReportFile } from '../../api/records';
import type { ScreenProps } from '../../navigation/routeTypes';
import { colors, standardPalette, themedStyles, usePalette } from '../../ui/theme';
import { Toast, type ToastStyle } from '../../ui/toast';
import { monthBounds } from '../../lib/dates';
import { useStore } from '../../store/AppContext';
import { ListHeader } from '../../widgets/ListHeader';
import { LoadFailedLine } from '../../widgets/LoadFailedLine';
import {
  monthName,
  MonthChooser,
  previousMonthYear,
  YearChooser,
} from '../../widgets/PeriodChoosers';
import { ReportFileList } from './ReportFileList';

export const ROSE = standardPalette.rose;

/** The period as the screen names it: "November 2026". */
export const periodName = (year: string, month: string) => `${monthName(month)} ${year}`;

/** The one look of this screen's notices: success and failure differ only in their text. */
export const REPORT_NOTICE_STYLE: ToastStyle = {
  backgroundColor: standardPalette.roseNoticeBackground,
  color: standardPalette.roseNoticeText,
  fontWeight: 'bold',
  borderRadius: 15,
  borderWidth: 4,
  borderColor: standardPalette.roseNoticeBorder,
};

// At the top of the screen, over the choosers the user has just used: clear of the files listed
// under the button, which the user reaches for next.
const showNotice = (message: string | undefined) =>
  Toast.show(message, 'short', 'top', REPORT_NOTICE_STYLE);

export function GenerateSewaReports({ navigation, route }: ScreenProps<'SewaReports'>) {
  const styles = useStyles();
  const palette = usePalette();
  const store = useStore();
  // A report is made for a month that has ended: the screen starts on the one before this.
  const [start] = useState(() => previousMonthYear(store.now()));
  const [selectedMonth, setSelectedMonth] = useState(start.month);
  const [selectedYear, setSelectedYear] = useState(start.year);
  const [showLoader, setShowLoader] = useState(false);
  // The files made for the chosen period, listed when it is chosen and after each generation.
  const [reportFiles, setReportFiles] = useState<{ period: string; files: SewaReportFile[] }>();
  // Why the files of the chosen period could not be listed, while no later listing has
  // succeeded: "Try again" lists them without generating anew.
  const [listingFailed, setListingFailed] = useState<{
    year: string;
    month: string;
    reason: string;
  }>();
  // Set at once on a press, so that a second press before the next drawing sends nothing.
  const running = useRef(false);
  // The period chosen now: a listing of an earlier choice that answers late shows nothing.
  const chosen = useRef('');
  const period = `${selectedYear}-${selectedMonth}`;
  const title = route.params?.title;

  useLayoutEffect(() => {
    navigation.setOptions({
      title: title ?? 'Sewa Reports',
      headerStyle: { backgroundColor: palette.rose },
      headerRight: undefined,
    });
  }, [navigation, title, palette]);

  const finish = () => {
    running.current = false;
    setShowLoader(false);
  };

  const onSuccessfullGenerateReport = (reply: MessageReply) => {
    finish();
    showNotice(reply.message);
    listReportFiles(selectedYear, selectedMonth);
  };

  const listReportFiles = (year: string, month: string) => {
    const asked = `${year}-${month}`;
    setListingFailed(undefined);
    store.fetchSewaReportFiles(formOf(monthBounds(year, month))).then(
      (files) => chosen.current === asked && setReportFiles({ period: asked, files }),
      (failure) =>
        chosen.current === asked &&
        setListingFailed({ year, month, reason: readFailure(failure).notice }),
    );
  };

  // The files already made for the period, as soon as it is chosen (and at the opening).
  useEffect(() => {
    chosen.current = period;
    listReportFiles(selectedYear, selectedMonth);
    // `listReportFiles` is made anew at each drawing; the period alone decides.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [period]);

  const openReportFile = (file: SewaReportFile) =>
    store
      .openSewaReport(file)
      .catch((failure) =>
        showNotice(`The report could not be opened: ${readFailure(failure).notice}`),
      );

  const choosePeriod = (change: () => void) => {
    change();
    setReportFiles(undefined);
    setListingFailed(undefined);
  };

  const onFailGenerateReport = (failure: unknown) => {
    finish();
    const { kind, serverText } = readFailure(failure);
    // Without the server's reason the notice still says what became of the reports: a request
    // that got no answer may have reached the server, which then generated them all the same.
    const unknown = kind === 'no-reply' || kind === 'timed-out';
    showNotice(
      serverText ??
        (unknown
          ? `The reports may not have been generated: ${String(failure)}`
          : `The reports were not generated: ${String(failure)}`),
    );
  };

  const generateReport = () => {
    if (running.current) return;
    running.current = true;
    const { start_date, end_date } = monthBounds(selectedYear, selectedMonth);
    setShowLoader(true);
    store
      .generateSewaReports(formOf({ start_date, end_date }))
      .then(onSuccessfullGenerateReport, onFailGenerateReport);
  };

  return (
    <View style={styles.screen} testID="generate-sewa-reports">
      <ListHeader title="Choose Month" />
      <MonthChooser
        value={selectedMonth}
        onChange={(month) => choosePeriod(() => setSelectedMonth(month))}
        testID="reports-month"
      />
      <ListHeader title="Choose Year" />
      <YearChooser
        years={store.config.years}
        currentYear={start.year}
        value={selectedYear}
        onChange={(year) => choosePeriod(() => setSelectedYear(year))}
        testID="reports-year"
      />
      <Pressable
        onPress={generateReport}
        disabled={showLoader}
        accessibilityRole="button"
        accessibilityLabel="Generate Report"
        accessibilityState={{ disabled: showLoader, busy: showLoader }}
        testID="generate-report"
        style={[styles.button, showLoader && styles.busy]}
      >
        <MaterialIcons name="assignment" size={22} color={colors.white} />
        <Text style={styles.buttonText}>Generate Report</Text>
        {showLoader ? (
          <ActivityIndicator color={colors.white} testID="generate-report-busy" />
        ) : null}
      </Pressable>
      {listingFailed ? (
        <LoadFailedLine
          failure={{
            reason: listingFailed.reason,
            retry: () => listReportFiles(listingFailed.year, listingFailed.month),
          }}
          keptRecords={false}
          lead={`The report files of ${periodName(listingFailed.year, listingFailed.month)} could not be listed.`}
          testID="report-files-failed"
        />
      ) : null}
      {reportFiles?.period === period ? (
        <ReportFileList
          period={periodName(selectedYear, selectedMonth)}
          files={reportFiles.files}
          openFile={openReportFile}
          accent={palette.rose}
        />
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  screen: { flex: 1, backgroundColor: palette.paleRose },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    marginTop: 40,
    marginHorizontal: 24,
    paddingVertical: 14,
    paddingHorizontal: 18,
    borderRadius: 8,
    backgroundColor: palette.rose,
  },
  busy: { backgroundColor: palette.roseBusy },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
}));
