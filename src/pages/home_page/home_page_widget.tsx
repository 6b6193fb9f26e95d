import { Pressable, Text } from 'react-native';

import { useLmNavigation } from '../../lumora/nav/navigation';
import { TRANSITION_INFO_KEY, TransitionInfo, TransitionKind } from '../../lumora/nav/transition_info';
import { PlaceholderPage } from '../placeholder_page';

export function HomePageWidget() {
  const nav = useLmNavigation();
  return (
    <PlaceholderPage name="HomePage">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="البث المباشر"
        onPress={() =>
          nav.pushNamed('Radio', {
            queryParameters: { url: '' },
            extra: { [TRANSITION_INFO_KEY]: new TransitionInfo(true, TransitionKind.rightToLeft, 300) },
          })
        }
      >
        <Text>البث المباشر</Text>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="المرتل" onPress={() => nav.pushNamed('Morattal')}>
        <Text>المرتل</Text>
      </Pressable>
    </PlaceholderPage>
  );
}
