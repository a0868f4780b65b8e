import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { type ReactNode, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { setInert } from '../platform/inert';

type Props = { navigation: NavigationProp<ParamListBase>; children: ReactNode };

/**
 * A tab that is not in front stays drawn behind the one that is, so that it keeps its state and
 * scroll position. In a browser its controls would still take keyboard focus while it is hidden
 * from assistive technology; made inert, it is out of reach until its tab is chosen again.
 */
export function InertWhenBlurred({ navigation, children }: Props) {
  const view = useRef<View>(null);

  useEffect(() => {
    const update = () => setInert(view.current, !navigation.isFocused());
    update();
    const stopFocus = navigation.addListener('focus', update);
    const stopBlur = navigation.addListener('blur', update);
    return () => {
      stopFocus();
      stopBlur();
    };
  }, [navigation]);

  return (
    <View ref={view} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
