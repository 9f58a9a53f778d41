// A small table of figures: a row of column names, then one row per entry. In browsers it is a
// table for assistive technology (table, rows, column headers and cells).
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../ui/theme';

export interface DataColumn {
  title: string;
  /** How much of the width the column takes, against the others (1 by default). */
  flex?: number;
}

export interface DataRow {
  key: string;
  cells: readonly string[];
}

export interface DataTableProps {
  /** What the table holds, for screen readers ("Sunday attendance by week"). */
  label: string;
  columns: readonly DataColumn[];
  rows: readonly DataRow[];
  testID: string;
}

export function DataTable({ label, columns, rows, testID }: DataTableProps) {
  const cellStyle = (i: number) => [
    styles.cell,
    { flex: columns[i].flex ?? 1 },
    i === 0 ? styles.first : styles.figure,
  ];
  return (
    <View role="table" aria-label={label} style={styles.table} testID={testID}>
      <View role="row" style={[styles.row, styles.head]}>
        {columns.map((column, i) => (
          <Text key={column.title} role="columnheader" style={[cellStyle(i), styles.headText]}>
            {column.title}
          </Text>
        ))}
      </View>
      {rows.map((row, r) => (
        <View
          key={row.key}
          role="row"
          style={[styles.row, r % 2 === 1 && styles.striped]}
          testID={`${testID}-row-${r}`}
        >
          {row.cells.map((cell, i) => (
            <Text key={columns[i].title} role={i === 0 ? 'rowheader' : 'cell'} style={cellStyle(i)}>
              {cell}
            </Text>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  table: { marginHorizontal: 12, marginBottom: 12, backgroundColor: colors.white },
  row: {
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  head: { borderBottomWidth: 1, borderBottomColor: colors.muted },
  striped: { backgroundColor: colors.background },
  cell: { paddingVertical: 6, paddingHorizontal: 4, fontSize: 13, color: colors.text },
  first: { textAlign: 'left' },
  figure: { textAlign: 'right', fontVariant: ['tabular-nums'] },
  headText: { fontWeight: 'bold' },
});
