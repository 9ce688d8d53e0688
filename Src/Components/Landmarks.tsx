// The landmarks a screen reader moves by: each screen is a main region named by its title, and
// its title is a heading. Screens whose look shows no title carry one that is read but not drawn.
import type React from 'react';
import { useLayoutEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { registerScreenTitle } from './documentTitle';
import type { StyleProp, ViewStyle } from 'react-native';

export type ScreenMainProps = {
  /** The screen's title, the region's name. */
  title: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** The screen's main region: a plain view with the region's role and the screen's title as name. */
export function ScreenMain({ title, style, children }: ScreenMainProps): React.JSX.Element {
  // Its title is the document's while it is the screen in front (documentTitle.ts).
  const region = useRef<View>(null);
  useLayoutEffect(() => registerScreenTitle(title, () => region.current), [title]);
  return (
    <View ref={region} role="main" aria-label={title} style={style}>
      {children}
    </View>
  );
}

/** The heading of a screen whose look has no title bar: read by a screen reader, not drawn. */
export function ScreenHeading({ title }: { title: string }): React.JSX.Element {
  return (
    <Text role="heading" style={styles.unseen}>
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Out of the layout and one point small, rather than display: none, which would hide it from
  // screen readers as well.
  unseen: { position: 'absolute', top: 0, left: 0, width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
