// Asks the server to generate the sewa reports of one calendar month and shows its answer.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { readFailure } from '../../api/failure';
import { formOf } from '../../api/form';
import type { MessageReply, SewaReportFile } from '../../api/records';
import type { ScreenProps } from '../../navigation/routeTypes';
import { colors, standardPalette, themedStyles } from '../../ui/theme';
import { Toast, type ToastStyle } from '../../ui/toast';
import { monthBounds } from '../../lib/dates';
import { useStore } from '../../store/AppContext';
import { ListHeader } from '../../widgets/ListHeader';
import { LoadFailedLine } from '../../widgets/LoadFailedLine';
import { currentMonthYear, MonthChooser, YearChooser } from '../../widgets/PeriodChoosers';
import { ReportFileList } from './ReportFileList';

export const ROSE = standardPalette.rose;

/** The one look of this screen's notices: success and failure differ only in their text. */
export const REPORT_NOTICE_STYLE: ToastStyle = {
  backgroundColor: standardPalette.roseNoticeBackground,
  color: standardPalette.roseNoticeText,
  fontWeight: 'bold',
  borderRadius: 15,
  borderWidth: 4,
  borderColor: standardPalette.roseNoticeBorder,
};

const showNotice = (message: string | undefined) =>
  Toast.show(message, 'short', 'center', REPORT_NOTICE_STYLE);

export function GenerateSewaReports({ navigation, route }: ScreenProps<'SewaReports'>) {
  const styles = useStyles();
  const store = useStore();
  const [current] = useState(() => currentMonthYear(store.now()));
  const [selectedMonth, setSelectedMonth] = useState(current.month);
  const [selectedYear, setSelectedYear] = useState(current.year);
  const [showLoader, setShowLoader] = useState(false);
  // The files of the period last generated, shown under the button until the period changes.
  const [reportFiles, setReportFiles] = useState<{ period: string; files: SewaReportFile[] }>();
  // Why the files of the period just generated could not be listed, while no later listing has
  // succeeded: the reports are on the server, and "Try again" lists them without generating anew.
  const [listingFailed, setListingFailed] = useState<{
    year: string;
    month: string;
    reason: string;
  }>();
  // Set at once on a press, so that a second press before the next drawing sends nothing.
  const running = useRef(false);
  const title = route.params?.title;

  useLayoutEffect(() => {
    navigation.setOptions({
      title: title ?? 'Sewa Reports',
      headerStyle: { backgroundColor: ROSE },
      headerRight: undefined,
    });
  }, [navigation, title]);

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
    const period = `${year}-${month}`;
    setListingFailed(undefined);
    store.fetchSewaReportFiles(formOf(monthBounds(year, month))).then(
      (files) => setReportFiles({ period, files }),
      (failure) => setListingFailed({ year, month, reason: readFailure(failure).notice }),
    );
  };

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
        currentYear={current.year}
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
          lead={`The report files of ${listingFailed.year}-${listingFailed.month} could not be listed.`}
          testID="report-files-failed"
        />
      ) : null}
      {reportFiles ? (
        <ReportFileList
          period={reportFiles.period}
          files={reportFiles.files}
          openFile={openReportFile}
          accent={ROSE}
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
