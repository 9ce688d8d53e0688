// Draws the cart tab: the title bar, the totals, the swipe rows of the cart and "Create Order".
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Platform, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { SwipeListView } from 'react-native-swipe-list-view';
import type { RowMap } from 'react-native-swipe-list-view';
import { Button, HeaderBar, hiddenFromReaders, LoadFailed, LONG_PRESS_KEYS, ScreenMain, Spinner } from '../../../Components';
import { currencyFormat2 } from '../../../Format/NumberFormat';
import { numberText } from '../../../Service/Encoding';
import { loadFailedText } from '../../../Screen/LoadFailure';
import { useScreen } from '../../../Screen/useScreen';
import { Colors, Images, Metrics } from '../../../Theme';
import { CartDetail } from './CartDetail';
import { SalesCart } from './SalesCart';
import type { CartGroup, SalesCartState } from './SalesCart';
import { TLItem } from './TLItem';

/**
 * Shared by the hidden buttons' width, the list's open values and the thresholds in renderHidden,
 * so a change here moves all three together.
 */
const SWIPE = 75;

/**
 * Names a row by product and colour together, since one product can appear in several colours.
 * JSON keeps the two parts apart: with a plain "-" join, "A-1" with "B" and "A" with "1-B" would
 * both give "A-1-B". The list's keys, rowMap and the uncovered map must all use this same key, or
 * a swiped row would not be found.
 */
const groupKey = (group: CartGroup): string => JSON.stringify([group.ProductCode, group.ColorCode]);

/**
 * What a covered button of a swiped row takes: no focus, so Tab passes it by, and no place in the
 * accessibility tree, so a screen reader neither reads it nor presses it (its name, without the
 * row's, would not say which row it deletes). The row's picture offers the same delete as its own
 * accessibility action.
 */
const covered = { focusable: false, ...hiddenFromReaders } as const;

export function SalesCartPage() {
  const [screen, state] = useScreen<SalesCartState, SalesCart>((ctx) => new SalesCart(ctx));
  // A dialog that comes back by itself (lines not saved) waits for the cart tab to be in view.
  const focused = useIsFocused();
  const openDetail = useCallback((group: CartGroup) => screen.getCartDetailModal(group), [screen]);
  const deleteGroup = useCallback(
    (group: CartGroup) => void screen.deleteCartGroup(group.ProductCode, group.ColorCode),
    [screen],
  );
  // How far each row is swiped to the left, which uncovers the buttons from the edge inwards: "Sil"
  // at the edge, then "Close" (a swipe to the right uncovers only the ground).
  const [uncovered, setUncovered] = useState<ReadonlyMap<string, number>>(() => new Map());
  const onRowOpen = useCallback((rowKey: string, _rowMap: RowMap<CartGroup>, toValue: number) => {
    setUncovered((rows) => new Map(rows).set(rowKey, Math.max(0, -toValue)));
  }, []);
  const onRowClose = useCallback((rowKey: string) => {
    setUncovered((rows) => {
      const left = new Map(rows);
      left.delete(rowKey);
      return left;
    });
  }, []);

  const renderHidden = ({ item }: { item: CartGroup }, rowMap: RowMap<CartGroup>) => {
    const close = () => rowMap[groupKey(item)]?.closeRow();
    const width = uncovered.get(groupKey(item)) ?? 0;
    return (
      <View style={styles.hidden}>
        <TouchableOpacity
          {...(width >= 2 * SWIPE ? null : covered)}
          style={[styles.hiddenButton, styles.closeButton]}
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={close}
        >
          <Text style={styles.hiddenText}>Close</Text>
        </TouchableOpacity>
        <TouchableOpacity
          {...(width >= SWIPE ? null : covered)}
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
        {state.TLlistStatus.kind === 'failed' ? (
          <LoadFailed style={styles.list} text={loadFailedText(state.TLlistStatus)} onRetry={() => screen.getAllList()} />
        ) : null}
        {state.TLlistStatus.kind === 'loading' ? <Spinner size="small" /> : null}
        {state.TLlistStatus.kind === 'loaded' ? (
          <SwipeListView<CartGroup>
            style={styles.list}
            data={state.TLlist as CartGroup[]}
            keyExtractor={groupKey}
            renderItem={({ item }) => <TLItem product={item} onPress={openDetail} onDelete={deleteGroup} />}
            renderHiddenItem={renderHidden}
            extraData={uncovered}
            onRowOpen={onRowOpen}
            onRowClose={onRowClose}
            leftOpenValue={SWIPE}
            rightOpenValue={-SWIPE}
            useNativeDriver={Platform.OS !== 'web'}
            initialNumToRender={8}
            maxToRenderPerBatch={8}
            windowSize={5}
            removeClippedSubviews={Platform.OS === 'android'}
          />
        ) : null}
      </View>
      <View style={styles.bottomBar}>
        <Button
          text="Create Order"
          styleText={styles.orderText}
          iconRight={Images.rightArrow}
          colorIcon={Colors.onAction}
          styleButton={styles.orderButton}
          onPress={() => screen.createOrderHint(Platform.OS === 'web' ? LONG_PRESS_KEYS : undefined)}
          onLongPress={() => void screen.SaveCart()}
        />
      </View>
      <CartDetail
        screen={screen}
        visible={state.modalVisible && focused}
        lines={state.ListCartDetail}
        status={state.CartDetailStatus}
        failure={state.CartDetailFailure}
        unsent={state.CartDetailUnsent}
      />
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
  // Wraps when large text leaves the figures too little room on one line.
  summary: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', padding: Metrics.smallMargin },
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
  bottomBar: { width: '100%', minHeight: Metrics.navBarHeight, backgroundColor: Colors.actionCart, justifyContent: 'center' },
  orderButton: { width: '100%' },
  orderText: { color: Colors.onAction },
});
