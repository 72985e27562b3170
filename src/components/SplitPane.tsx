import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '../platform/icons';
import { FontSize, Spacing, useTheme } from '../theme';
import { HeaderBackIcon } from './HeaderBackIcon';

export interface SplitPaneProps {
  /** Side by side when true; the list alone, filling the space, otherwise. */
  wide: boolean;
  /** The list is a table of many columns: it takes the larger part of the width. */
  broadList?: boolean;
  list: ReactNode;
  /** What the pane shows; nothing means no item is open and the pane says what to do. */
  detail: ReactNode | null;
  /** The pane's title while an item is open. */
  title: string;
  /** Closes the open item: the pane's back control. */
  onClose: () => void;
  /** The line an empty pane shows, under `emptyIcon`. */
  emptyText: string;
  emptyIcon: IconName;
  testID?: string;
}

/**
 * A list with the open item's detail beside it. The list keeps its place in the tree whether
 * the pane is drawn or not, so a window that narrows or widens keeps the list as it was (its
 * scroll position, its search text).
 */
export function SplitPane({
  wide,
  broadList = false,
  list,
  detail,
  title,
  onClose,
  emptyText,
  emptyIcon,
  testID,
}: SplitPaneProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.row} testID={testID}>
      <View
        style={[
          wide ? (broadList ? styles.broadColumn : styles.listColumn) : styles.fill,
          wide && { borderRightColor: colors.border, borderRightWidth: StyleSheet.hairlineWidth },
        ]}
      >
        {list}
      </View>
      {wide ? (
        <View
          style={[styles.fill, broadList && styles.narrowPane, { backgroundColor: colors.background }]}
          testID="split-pane"
        >
          {detail !== null ? (
            <>
              <View
                style={[
                  styles.paneHeader,
                  { backgroundColor: colors.card, borderBottomColor: colors.border },
                ]}
              >
                <HeaderBackIcon color={colors.text} onPress={onClose} />
                <Text
                  style={[styles.paneTitle, { color: colors.text }]}
                  numberOfLines={1}
                  testID="split-pane-title"
                >
                  {title}
                </Text>
              </View>
              <View style={styles.fill}>{detail}</View>
            </>
          ) : (
            <View style={styles.empty} testID="split-pane-empty">
              <Icon name={emptyIcon} size={48} color={colors.gray300} />
              <Text style={[styles.emptyText, { color: colors.textSecondary }]}>{emptyText}</Text>
            </View>
          )}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
  fill: { flex: 1 },
  // Wide enough for a card's name, figures and limit bar on one line each; the detail takes
  // the rest.
  listColumn: { width: '38%', minWidth: 360, maxWidth: 480 },
  // A table's columns want the room; the detail keeps a phone's width at the least.
  broadColumn: { flex: 2 },
  narrowPane: { flex: 1, minWidth: 360 },
  paneHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    paddingHorizontal: Spacing.lg,
    minHeight: 52,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  paneTitle: { flex: 1, fontSize: FontSize.lg, fontWeight: '700' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: Spacing.md, padding: Spacing.xxl },
  emptyText: { fontSize: FontSize.md, textAlign: 'center' },
});
