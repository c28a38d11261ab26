/*
 * A centred block of fixed Indonesian text around the imported logo. It takes no props and keeps
 * no state, so the version and build shown change only when their literal is edited.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { lentraLogoSource } from '../ui/lentraAssets';
import { lentraColors, lentraFontSizes, lentraSpacing } from '../ui/theme';

/** About the app: version, rights, the logo and its makers. */
export function ProfileFooter() {
  // The rights line stays on one line and its font shrinks to fit a narrow screen, while the other
  // texts may wrap. The logo keeps its colours when iOS inverts the screen.
  return (
    <View style={styles.footer}>
      <Text style={styles.heading}>Tentang Aplikasi</Text>
      <Text style={styles.line}>Versi 1.2.0 (Build 2026) • Rilis Produksi</Text>
      <Text style={styles.line} numberOfLines={1} adjustsFontSizeToFit>
        © 2026 Tim Lentra dan Perpustakaan Kampus. Hak cipta dilindungi.
      </Text>
      <Image
        source={lentraLogoSource}
        style={styles.logo}
        accessibilityLabel="Logo Lentra"
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.from}>from</Text>
      <Text style={styles.credit}>Tim Lentra × Perpustakaan Kampus</Text>
    </View>
  );
}

/**
 * Text sizes and colours come from the theme; the logo's 36 by 36 box is fixed here and does not
 * follow the system text size.
 */
const styles = StyleSheet.create({
  footer: { alignItems: 'center', paddingVertical: lentraSpacing.xxl },
  heading: { fontSize: lentraFontSizes.body, fontWeight: '800', color: lentraColors.navy },
  line: {
    marginTop: 2,
    fontSize: lentraFontSizes.caption,
    color: lentraColors.grey,
    textAlign: 'center',
  },
  logo: { width: 36, height: 36, marginTop: lentraSpacing.md },
  from: {
    marginTop: lentraSpacing.xs,
    fontSize: lentraFontSizes.caption,
    color: lentraColors.grey,
  },
  credit: { fontSize: lentraFontSizes.small, fontWeight: '800', color: lentraColors.navy },
});
