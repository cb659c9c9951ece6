/**
 * A page that exercises the parts of the UI stack that only a real browser runs: SVG blur and colour-matrix
 * filters, a Reanimated loop and a drag-to-reorder list.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';
import ReorderableList, { reorderItems, useReorderableDrag } from 'react-native-reorderable-list';
import Svg, { Circle, FeColorMatrix, FeGaussianBlur, Filter, Path } from 'react-native-svg';

import { AppBar } from '../widgets/shell/app_bar';
import { AppText } from '../widgets/shell/app_text';

/**
 * The labels also serve as list keys, so they must stay unique.
 */
const ROWS = ['Alpha', 'Bravo', 'Charlie', 'Delta'];

/**
 * `useReorderableDrag` works only inside an item rendered by `ReorderableList`, which is why the
 * row is its own component. Holding a row for 150 ms starts the drag; a shorter press does
 * nothing.
 */
function Row({ label }: { label: string }): ReactNode {
  const drag = useReorderableDrag();
  const theme = useTheme();
  return (
    <Pressable
      onLongPress={drag}
      delayLongPress={150}
      accessibilityRole="button"
      accessibilityLabel={`Move ${label}`}
      style={[styles.row, { backgroundColor: theme.colors.surfaceVariant }]}
    >
      <AppText size={16} color={theme.colors.onSurfaceVariant}>
        {label}
      </AppText>
    </Pressable>
  );
}

function Pulse(): ReactNode {
  const progress = useSharedValue(0);
  useEffect(() => {
    // -1 repeats without end and `true` reverses every other run, so the value goes 0 to 1 in one
    // second and back to 0 in the next. Without the reversal the square would jump back to its
    // start each second.
    progress.value = withRepeat(withTiming(1, { duration: 1000, easing: Easing.linear }), -1, true);
  }, [progress]);
  // Maps progress to a shift of 0 to 200 px, so 0.5 gives 100 px. The style follows the shared
  // value without rendering the component again.
  const style = useAnimatedStyle(() => ({ transform: [{ translateX: progress.value * 200 }] }));
  return <Animated.View testID="pulse" style={[styles.pulse, style]} />;
}

/**
 * The two shapes find their filters by id through `url(#...)`, so the ids and references must
 * match. Saturation 0 turns the orange square grey.
 */
export function StackCheckPage(): ReactNode {
  const theme = useTheme();
  // The order is shown as text too, so a drag can be checked without measuring rows: moving index
  // 0 to 2 changes "Alpha,Bravo,Charlie,Delta" to "Bravo,Charlie,Alpha,Delta". The updater form
  // applies the move to the latest order.
  const [rows, setRows] = useState(ROWS);
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppBar title="Corvane Radio" back={false} />
      <Svg width={240} height={120} testID="filters">
        <Filter id="blur">
          <FeGaussianBlur stdDeviation={6} />
        </Filter>
        <Filter id="mono">
          <FeColorMatrix type="saturate" values={0} />
        </Filter>
        <Circle cx={60} cy={60} r={36} fill="#22D3EE" filter="url(#blur)" />
        <Path d="M140 24h72v72h-72z" fill="#FF4F00" filter="url(#mono)" />
      </Svg>
      <Pulse />
      <AppText testID="order" color={theme.colors.onBackground}>
        {rows.join(',')}
      </AppText>
      <ReorderableList
        data={rows}
        keyExtractor={(item) => item}
        renderItem={({ item }) => <Row label={item} />}
        onReorder={({ from, to }) => setRows((current) => reorderItems(current, from, to))}
        style={styles.list}
      />
    </View>
  );
}

/**
 * `flexGrow: 0` stops the list from stretching over the free height. A row takes 64 px with its
 * margins (56 + 4 + 4), which sets how far a drag must go to pass one neighbour.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  pulse: { width: 40, height: 40, borderRadius: 8, backgroundColor: '#34D399', margin: 16 },
  list: { flexGrow: 0 },
  row: {
    height: 56,
    justifyContent: 'center',
    paddingHorizontal: 16,
    marginHorizontal: 16,
    marginVertical: 4,
    borderRadius: 12,
  },
});
