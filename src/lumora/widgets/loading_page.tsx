import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { SPINNER, useSpinnerColours } from './loading_page_look';

/** The 50 × 50 spinner in the primary colour that stands in for a page while it cannot be shown yet. */
export function LoadingPage() {
  const colours = useSpinnerColours();
  return (
    <View style={[styles.page, { backgroundColor: colours.page }]} testID={SPINNER.testID}>
      <View style={styles.box}>
        <ActivityIndicator size={SPINNER.size} color={colours.wheel} accessibilityLabel={SPINNER.label} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { width: SPINNER.size, height: SPINNER.size, alignItems: 'center', justifyContent: 'center' },
});
