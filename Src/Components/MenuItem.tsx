import type React from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { ColorValue, ImageSourcePropType } from 'react-native';
import { Colors, Fonts, Images, Metrics } from '../Theme';

export type MenuItemProps = {
  icon?: ImageSourcePropType;
  text?: string;
  onPress?: () => void;
  backgroundColor?: ColorValue;
};

/**
 * Text, fill and mark are required here, so each wrapper has to settle its own defaults before it
 * draws the row.
 */
type ListRowProps = {
  icon?: ImageSourcePropType;
  text: string;
  onPress?: () => void;
  backgroundColor: ColorValue;
  mark: ImageSourcePropType;
};

/** The list row both `MenuItem` and `SettingItem` are made of; they differ only in fill and mark. */
export function ListRow({ icon, text, onPress, backgroundColor, mark }: ListRowProps): React.JSX.Element {
  // The whole row is one button named by its text. The icon's part is drawn even without an icon,
  // so texts stay aligned from row to row.
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={[styles.row, { backgroundColor }]}
    >
      <View style={styles.iconPart}>
        {icon != null ? <Image source={icon} resizeMode="contain" style={styles.icon} /> : null}
      </View>
      <View style={styles.textPart}>
        <Text style={[Fonts.style.normal, styles.text]}>{text}</Text>
      </View>
      <View style={styles.markPart}>
        <Image source={mark} resizeMode="contain" style={styles.mark} />
      </View>
    </TouchableOpacity>
  );
}

export function MenuItem({ icon, text = '', onPress, backgroundColor = Colors.rowBackground }: MenuItemProps): React.JSX.Element {
  return <ListRow icon={icon} text={text} onPress={onPress} backgroundColor={backgroundColor} mark={Images.rightArrow} />;
}

const styles = StyleSheet.create({
  row: {
    minHeight: 55,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: Colors.rowSeparator,
    padding: Metrics.smallMargin,
    marginHorizontal: Metrics.smallMargin,
  },
  iconPart: {
    flex: 0.5,
    justifyContent: 'center',
  },
  icon: {
    width: 18,
    height: 18,
    tintColor: Colors.icon,
  },
  textPart: {
    flex: 5,
    justifyContent: 'center',
  },
  text: {
    color: Colors.text,
    marginLeft: Metrics.smallMargin,
  },
  markPart: {
    flex: 0.5,
    justifyContent: 'center',
    alignItems: 'flex-end',
  },
  mark: {
    width: 12,
    height: 12,
    tintColor: Colors.rowMark,
  },
});
