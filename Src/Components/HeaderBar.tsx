import type React from 'react';
import { useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { AppStyles, Colors, Fonts, Images, Metrics } from '../Theme';
import { Icon } from './Icon';

export type HeaderBarProps = {
  /**
   * Falls back to 'Quendor' only when it is undefined; any string given is shown as it is.
   */
  title?: string;
  back?: boolean;
  /**
   * Handed to the arrow alone, so without `back` it is never called.
   */
  onBackPress?: () => void;
};

/**
 * The title bar. It floats over the top of the screen and takes no room in the layout, so each
 * screen keeps its own content clear of it as high as the bar usually is. A title that large text
 * wraps makes the bar higher: the room it grows by is kept free under it, so the screen's content
 * moves down with it instead of lying under it.
 */
export function HeaderBar({ title = 'Quendor', back = false, onBackPress }: HeaderBarProps): React.JSX.Element {
  const [grown, setGrown] = useState(0);
  return (
    <>
      <View
        style={[styles.bar, AppStyles.shadow]}
        testID="HeaderBar"
        onLayout={(event) => setGrown(Math.max(0, Math.ceil(event.nativeEvent.layout.height - Metrics.navBarHeight)))}
      >
        <View style={[AppStyles.blockLeft, styles.left]} testID="HeaderBar.left">
          {back ? (
            <Icon image={Images.leftArrow} tintColor={Colors.icon} onPress={onBackPress} accessibilityLabel="Geri" />
          ) : null}
        </View>
        <View style={[styles.middle, AppStyles.center]}>
          <Text style={[Fonts.style.normal, styles.title]} accessibilityRole="header">
            {title}
          </Text>
        </View>
        <View style={AppStyles.blockRight} />
      </View>
      {grown > 0 ? <View style={{ height: grown }} testID="HeaderBar.grown" /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    zIndex: 10,
    // The window's width as it stands now, also after it was turned or resized.
    width: '100%',
    minHeight: Metrics.navBarHeight,
    paddingHorizontal: Metrics.smallMargin,
    backgroundColor: Colors.headerBar,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  left: {
    marginTop: 15,
  },
  middle: {
    flex: 4,
  },
  title: {
    color: Colors.text,
    paddingTop: Platform.OS === 'ios' ? 25 : 0,
  },
});
