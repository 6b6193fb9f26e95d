import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useLmNavigation, type RouteName } from '../lumora/nav/navigation';

/** A bare page that names its route; stands in until the screen is built. */
export function PlaceholderPage({
  name,
  values = {},
  links = [],
  children,
}: {
  name: string;
  values?: Record<string, string | null>;
  links?: RouteName[];
  children?: ReactNode;
}) {
  const nav = useLmNavigation();
  return (
    <View style={{ flex: 1, padding: 16, backgroundColor: 'white' }} testID={`page-${name}`}>
      <Text accessibilityRole="header">{name}</Text>
      {Object.entries(values).map(([k, v]) => (
        <Text key={k} testID={`param-${k}`}>{v ?? '(none)'}</Text>
      ))}
      {links.map((l) => (
        <Pressable key={l} accessibilityRole="button" onPress={() => nav.pushNamed(l)}>
          <Text>{`open ${l}`}</Text>
        </Pressable>
      ))}
      {children}
      <Pressable accessibilityRole="button" accessibilityLabel="رجوع" onPress={() => nav.pop()}>
        <Text>رجوع</Text>
      </Pressable>
    </View>
  );
}
