import type React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Colors } from '../Theme/Colors';
import { Fonts } from '../Theme/Fonts';
import { Metrics } from '../Theme/Metrics';
import { longPressAccess } from './longPressAccess';

/** `back` steps back, `delete` removes, `forward` goes on (and takes twice the room of the others). */
export type BottomBarKind = 'back' | 'delete' | 'forward';

export type BottomBarButton = {
  text: string;
  kind: BottomBarKind;
  onPress: () => void;
  onLongPress?: () => void;
  /** What the long press does, as a screen reader offers it among the button's actions; the text by default. */
  longPressLabel?: string;
};

export type BottomBarProps = { buttons: readonly BottomBarButton[] };

/** The row of actions along the bottom of the document screens, drawn in the order given. */
export function BottomBar({ buttons }: BottomBarProps): React.JSX.Element {
  return (
    <View style={styles.bar}>
      {buttons.map(({ text, kind, onPress, onLongPress, longPressLabel = text }) => (
        <TouchableOpacity
          key={text}
          style={[styles.button, styles[kind]]}
          accessibilityRole="button"
          onPress={onPress}
          onLongPress={onLongPress}
          {...(onLongPress ? longPressAccess(longPressLabel, onLongPress) : null)}
        >
          <Text style={[styles.text, kind === 'back' ? styles.backText : null]}>{text}</Text>
        </TouchableOpacity>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // As wide as the window stands now; as high as the bar or its largest text needs.
  bar: { width: '100%', minHeight: Metrics.navBarHeight, flexDirection: 'row', alignItems: 'center' },
  button: {
    minHeight: Metrics.buttonHeight,
    paddingVertical: 4,
    paddingHorizontal: 2,
    justifyContent: 'center',
    alignItems: 'center',
  },
  back: { flex: 1, backgroundColor: Colors.actionBack },
  delete: { flex: 1, backgroundColor: Colors.actionDestructive },
  forward: { flex: 2, backgroundColor: Colors.action },
  text: { ...Fonts.style.normal, color: Colors.onAction, textAlign: 'center' },
  backText: { color: Colors.onActionBack },
});
