import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { lentraColors, lentraFontSizes } from './theme';

/** A page with only its title, for a route whose screen is still to come. */
export function PendingPage({ title }: { title: string }) {
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.body}>
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: lentraColors.cream },
  body: { padding: 20 },
  title: { fontSize: lentraFontSizes.title, fontWeight: '800', color: lentraColors.navy },
});
