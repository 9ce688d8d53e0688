/*
 * Draws a settings row by passing its icon, text and press handler to the shared list row, with a
 * fixed background and tick image.
 */
import type React from 'react';
import type { ImageSourcePropType } from 'react-native';
import { Colors, Images } from '../Theme';
import { ListRow } from './MenuItem';

export type SettingItemProps = {
  icon?: ImageSourcePropType;
  text?: string;
  onPress?: () => void;
};

export function SettingItem({ icon, text = '', onPress }: SettingItemProps): React.JSX.Element {
  return <ListRow icon={icon} text={text} onPress={onPress} backgroundColor={Colors.rowBackground} mark={Images.tick} />;
}
