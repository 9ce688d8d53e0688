// Draws the cart tab: the title bar, the totals, the swipe rows of the cart and "Create Order".
import { useCallback, useState } from 'react';
import { Platform, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { SwipeListView } from 'react-native-swipe-list-view';
import type { RowMap } from 'react-native-swipe-list-view';
import { Button, HeaderBar, ScreenMain } from '../../../Components';
import { currencyFormat2 } from '../../../Format/NumberFormat';
import { numberText } from '../../../Service/Encoding';
import { useScreen } from '../../../Screen/useScreen';
import { Colors, Images, Metrics } from '../../../Theme';
import { CartDetail } from './CartDetail';
import { SalesCart } from './SalesCart';
import type { CartGroup, SalesCartState } from './SalesCart';
import { TL_ITEM_HEIGHT, TLItem } from './TLItem';

const SWIPE = 75;

const groupKey = (group: CartGroup): string => JSON.stringify([group.ProductCode, group.ColorCode]);

// A phone's screen reader skips the covered buttons altogether. The browser's form of that
// (aria-hidden) is left off: there the buttons only leave the focus order, as they are still found
// among the page's buttons while covered.
const coveredButtons = Platform.OS === 'web' ? null : ({ importantForAccessibility: 'no-hide-descendants' } as const);

export function SalesCartPage() {
  const [screen, state] = useScreen<SalesCartState, SalesCart>((ctx) => new SalesCart(ctx));
  const openDetail = useCallback((group: CartGroup) => screen.getCartDetailModal(group), [screen]);
  // The rows swiped aside far enough to uncover "Close" and "Sil" (a swipe the other way uncovers
  // only the ground). Covered, the two take no focus: Tab and a screen reader pass them by.
  const [uncovered, setUncovered] = useState<ReadonlySet<string>>(() => new Set());
  const onRowOpen = useCallback((rowKey: string, _rowMap: RowMap<CartGroup>, toValue: number) => {
    if (toValue < 0) setUncovered((rows) => new Set(rows).add(rowKey));
  }, []);
  const onRowClose = useCallback((rowKey: string) => {
    setUncovered((rows) => {
      const left = new Set(rows);
      left.delete(rowKey);
      return left;
    });
  }, []);

  const renderHidden = ({ item }: { item: CartGroup }, rowMap: RowMap<CartGroup>) => {
    const close = () => rowMap[groupKey(item)]?.closeRow();
    const shown = uncovered.has(groupKey(item));
    return (
      <View style={styles.hidden} {...(shown ? null : coveredButtons)}>
        <TouchableOpacity
          focusable={shown}
          style={[styles.hiddenButton, styles.closeButton]}
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={close}
        >
          <Text style={styles.hiddenText}>Close</Text>
        </TouchableOpacity>
        <TouchableOpacity
          focusable={shown}
          style={[styles.hiddenButton, styles.deleteButton]}
          accessibilityRole="button"
          accessibilityLabel="Sil"
          onPress={() => {
            void screen.deleteCartGroup(item.ProductCode, item.ColorCode);
            close();
          }}
        >
          <Text style={styles.hiddenText}>Sil</Text>
        </TouchableOpacity>
      </View>
    );
  };

  return (
    <ScreenMain title="Cart." style={styles.screen}>
      <HeaderBar title="Cart." />
      <View style={styles.content}>
        <View style={styles.summary}>
          <Text style={styles.summaryText}>Qty: </Text>
          <View style={styles.frame}>
            <Text style={styles.summaryValue} testID="SalesCart.TotalQty">
              {`${state.TLTotalQty === undefined ? '' : numberText(state.TLTotalQty)} `}
            </Text>
          </View>
          <Text style={styles.summaryText}>Total : </Text>
          <View style={styles.frame}>
            <Text style={styles.summaryValue} testID="SalesCart.TotalAmount">{` ${currencyFormat2(state.TLTotalAmount)} `}</Text>
          </View>
        </View>
        <SwipeListView<CartGroup>
          style={styles.list}
          data={state.TLlist as CartGroup[]}
          keyExtractor={groupKey}
          renderItem={({ item }) => <TLItem product={item} onPress={openDetail} />}
          renderHiddenItem={renderHidden}
          extraData={uncovered}
          onRowOpen={onRowOpen}
          onRowClose={onRowClose}
          leftOpenValue={SWIPE}
          rightOpenValue={-SWIPE}
          useNativeDriver={Platform.OS !== 'web'}
          getItemLayout={(_data: unknown, index: number) => ({ length: TL_ITEM_HEIGHT, offset: TL_ITEM_HEIGHT * index, index })}
          initialNumToRender={8}
          maxToRenderPerBatch={8}
          windowSize={5}
          removeClippedSubviews={Platform.OS === 'android'}
        />
      </View>
      <View style={styles.bottomBar}>
        <Button
          text="Create Order"
          styleText={styles.orderText}
          iconRight={Images.rightArrow}
          colorIcon={Colors.onAction}
          styleButton={styles.orderButton}
          onPress={() => screen.createOrderHint()}
          onLongPress={() => void screen.SaveCart()}
        />
      </View>
      <CartDetail screen={screen} visible={state.modalVisible} lines={state.ListCartDetail} />
    </ScreenMain>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.screenBackground },
  content: {
    flex: 1,
    paddingTop: Metrics.navBarHeight,
    marginTop: Platform.OS === 'android' ? Metrics.doubleBaseMargin : 0,
  },
  summary: { flexDirection: 'row', alignItems: 'center', padding: Metrics.smallMargin },
  summaryText: { fontSize: 15, color: Colors.text },
  summaryValue: { fontSize: 15, color: Colors.text, fontWeight: 'bold' },
  frame: {
    borderWidth: 1,
    borderColor: Colors.fieldBorder,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
    marginRight: 10,
  },
  list: { flex: 1 },
  hidden: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', backgroundColor: Colors.swipeBehind },
  hiddenButton: { width: SWIPE, alignItems: 'center', justifyContent: 'center' },
  closeButton: { backgroundColor: Colors.swipeClose },
  deleteButton: { backgroundColor: Colors.swipeDelete },
  hiddenText: { color: Colors.onAction, fontSize: 16 },
  bottomBar: { width: '100%', height: Metrics.navBarHeight, backgroundColor: Colors.actionCart, justifyContent: 'center' },
  orderButton: { width: '100%' },
  orderText: { color: Colors.onAction },
});
