// The report files made for the chosen period: one row per department with its row count, and a
// button that hands the file to the user (a download in the browser, the share sheet on phones).
// A period without files says so.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import type { SewaReportFile } from '../../api/records';
import { colors } from '../../ui/theme';
import { ListHeader } from '../../widgets/ListHeader';

export interface ReportFileListProps {
  /** The period the files belong to, as the caption shows it (e.g. "November 2026"). */
  period: string;
  files: readonly SewaReportFile[];
  /** Opens one file; settles when the file has been handed over or has failed. */
  openFile: (file: SewaReportFile) => Promise<unknown>;
  /** The colour of the buttons: the screen's own. */
  accent: string;
}

const ACTION = Platform.OS === 'web' ? 'Download' : 'Share';

const rowCount = (rows: number) => (rows === 1 ? '1 row' : `${rows} rows`);

export function ReportFileList({ period, files, openFile, accent }: ReportFileListProps) {
  const [opening, setOpening] = useState<string | null>(null);
  if (files.length === 0) {
    return (
      <Text style={styles.none} testID="report-files-none">
        {`No report files have been made for ${period} yet.`}
      </Text>
    );
  }

  const open = (file: SewaReportFile) => {
    if (opening) return;
    setOpening(file.path);
    openFile(file).finally(() => setOpening(null));
  };

  return (
    <View style={styles.list} testID="report-files">
      <ListHeader title={`Report Files of ${period}`} />
      <ScrollView>
        {files.map((file) => {
          const busy = opening === file.path;
          return (
            <View key={file.path} style={styles.row} testID={`report-file-${file.department_id}`}>
              <View style={styles.text}>
                <Text style={styles.name}>{file.department_name}</Text>
                <Text style={styles.detail}>{rowCount(file.rows)}</Text>
              </View>
              <Pressable
                onPress={() => open(file)}
                disabled={opening !== null}
                accessibilityRole="button"
                accessibilityLabel={`${ACTION} ${file.department_name} report`}
                accessibilityState={{ disabled: opening !== null, busy }}
                style={[styles.button, { backgroundColor: accent }]}
              >
                {busy ? (
                  <ActivityIndicator color={colors.white} />
                ) : (
                  <MaterialIcons
                    name={Platform.OS === 'web' ? 'file-download' : 'share'}
                    size={20}
                    color={colors.white}
                  />
                )}
                <Text style={styles.buttonText}>{ACTION}</Text>
              </Pressable>
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, marginTop: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
    backgroundColor: colors.white,
  },
  text: { flex: 1 },
  none: {
    fontSize: 15,
    color: colors.text,
    textAlign: 'center',
    marginTop: 24,
    marginHorizontal: 24,
  },
  name: { fontSize: 15, fontWeight: 'bold', color: colors.text },
  detail: { fontSize: 13, color: colors.muted },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 6,
    minHeight: 44,
  },
  buttonText: { color: colors.white, fontWeight: 'bold' },
});
