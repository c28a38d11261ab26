import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { lentraColors } from './lentraColors';
import { encodeLentraQrMatrix, lentraQrDarkRuns } from './qrMatrix';

const MARGIN = 10;

/**
 * A pickup, return or redemption code as a QR symbol on a white square with a margin of 10.
 * Text too long for any QR version leaves the square blank.
 */
export function LentraQrCode({ data, size = 164 }: { data: string; size?: number }) {
  const path = useMemo(() => {
    const matrix = encodeLentraQrMatrix(data);
    if (matrix === null) return null;
    const d = lentraQrDarkRuns(matrix)
      .map((run) => `M${run.column} ${run.row}h${run.length}v1h${-run.length}z`)
      .join('');
    return { d, modules: matrix.size };
  }, [data]);
  const inner = Math.max(0, size - MARGIN * 2);
  return (
    <View
      style={[styles.square, { width: size, height: size }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Kode QR ${data}`}
    >
      {path === null ? null : (
        // One path for all modules: touching modules are filled together, so no seams show.
        <Svg width={inner} height={inner} viewBox={`0 0 ${path.modules} ${path.modules}`}>
          <Path d={path.d} fill={lentraColors.black} />
        </Svg>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  square: { backgroundColor: lentraColors.white, padding: MARGIN },
});
