import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { argbToCss, useLumoraTheme } from '../lumora/lumora_theme';

/** The 50 × 50 spinner in the primary colour that stands in for a page while it cannot be shown yet. */
export function LoadingPage() {
  const theme = useLumoraTheme();
  return (
    <View style={[styles.page, { backgroundColor: argbToCss(theme.primaryBackground) }]} testID="loading-page">
      <View style={styles.box}>
        <ActivityIndicator size={50} color={argbToCss(theme.primary)} accessibilityLabel="جار التحميل" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
});
