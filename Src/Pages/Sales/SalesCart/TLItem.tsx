// One product colour of the cart: its picture (the row's only tap target), its names, quantity and
// amount, and the narrow quantity column on the right. The picture also takes the row's delete, which
// touch reaches by swiping the row aside, as Delete on the keyboard and as a screen reader's action.
import { memo } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Icon, keyAction } from '../../../Components';
import { currencyFormat2 } from '../../../Format/NumberFormat';
import { AppStyles, Colors, Fonts, Images, Metrics } from '../../../Theme';
import type { CartGroup } from './SalesCart';

export type TLItemProps = {
  product: CartGroup;
  onPress: (product: CartGroup) => void;
  /** What the swiped row's "Sil" does, offered to the keyboard (Delete) and to a screen reader. */
  onDelete: (product: CartGroup) => void;
};

const noAction = (): void => undefined;

export const TLItem = memo(function TLItem({ product, onPress, onDelete }: TLItemProps) {
  return (
    <View style={styles.row} testID="TLItem">
      {/* A missing or broken picture leaves the empty box; the row works all the same. */}
      <TouchableOpacity
        style={[styles.picture, AppStyles.imageView]}
        accessibilityRole="button"
        accessibilityLabel={`${product.ProductCode} ${product.ColorCode}`}
        onPress={() => onPress(product)}
        {...keyAction('delete', 'Sil', 'Delete', () => onDelete(product))}
      >
        {product.Photo !== undefined ? <Image source={{ uri: product.Photo }} style={styles.image} resizeMode="contain" /> : null}
      </TouchableOpacity>
      <View style={styles.texts}>
        {/* Rows grow with their text: large text wraps rather than being cut. */}
        <Text style={styles.title}>{`${product.ProductCode}  -  ${product.ProductName} `}</Text>
        <Text style={styles.text}>{`Color: ${product.ColorCode} - ${product.ColorDescription}`}</Text>
        <Text style={styles.text}>{`Qty= ${product.TotalQty}`}</Text>
        <Text style={styles.text}>{`Total Amount=  ${currencyFormat2(product.TotalAmount)}`}</Text>
      </View>
      <View style={styles.side}>
        {/* The arrows only decorate the quantity: a screen reader and the Tab key pass them by, and a
            finger that lands on one finds a target of 24 × 24 that does nothing. */}
        <Icon image={Images.top} width={ARROW_SIDE} onPress={noAction} decorative />
        <Text style={styles.sideQty}>{product.TotalQty}</Text>
        <Icon image={Images.bottom} width={ARROW_SIDE} onPress={noAction} decorative />
      </View>
    </View>
  );
});

/** The row's height with the phone's text size; larger text makes it higher. */
const TL_ITEM_HEIGHT = 100;
const ARROW_SIDE = 24;

const styles = StyleSheet.create({
  row: {
    minHeight: TL_ITEM_HEIGHT,
    paddingVertical: 4,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.surface,
    borderBottomWidth: 1,
    borderBottomColor: Colors.rowSeparator,
    paddingHorizontal: Metrics.smallMargin,
  },
  picture: { width: 90, height: 90 },
  image: { width: 90, height: 90 },
  texts: { flex: 1, paddingHorizontal: Metrics.smallMargin },
  title: { ...Fonts.style.medium, color: Colors.text },
  text: { fontSize: 13, color: Colors.text, marginTop: 2 },
  side: { width: 36, alignItems: 'center', justifyContent: 'space-between', minHeight: 80 },
  sideQty: { ...Fonts.style.bold, fontSize: 16 },
});
