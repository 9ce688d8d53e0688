// The cart detail dialog: one product colour's size lines with their steps, typed quantities and
// the delete question, and "Close", which sends the lines back. While the lines are on their way it
// shows the busy indicator; a load that failed, and lines whose saving did not reach the service,
// are said in words.
import Feather from '@expo/vector-icons/Feather';
import { memo, useLayoutEffect, useRef } from 'react';
import type { RefObject } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import type { ListRenderItem } from 'react-native';
import { Dialog, LoadFailed, Spinner } from '../../../Components';
import { focusIsLost, focusNamed } from '../../../Components/focusNamed';
import { currencyFormat, currencyFormat2 } from '../../../Format/NumberFormat';
import { loadFailedText } from '../../../Screen/LoadFailure';
import type { FailedLoad } from '../../../Screen/Screen';
import { Colors, Metrics } from '../../../Theme';
import type { CartDetailStatus, CartLine, SalesCart } from './SalesCart';

/**
 * Both props are compared by reference in the memo below, so a changed line has to arrive as a new
 * object; a line altered in place would stay drawn with its old quantity and amount.
 */
type LineProps = { line: CartLine; screen: SalesCart };

/**
 * The parent passes a fresh renderItem on each render, which makes the list go through its rows
 * again. This memo stops that at the rows whose line object is unchanged, so a step on one size
 * need not redraw its neighbours.
 */
const CartDetailLine = memo(function CartDetailLine({ line, screen }: LineProps) {
  // The line is named by product, colour and size, and its price goes along so that the amount can
  // follow the quantity: from 3 at 12.5, a step of 1 shows 4 and 50. Nothing is sent at this
  // point.
  const step = (by: -1 | 1) => screen.QtyChangeButton(line.ProductCode, line.ColorCode, line.Size1, line.Price, by);
  // The quantity field is controlled, so it shows what the screen object made of the text: typing
  // "12.5" comes back as 12. A missing quantity gives an empty field with the placeholder, while a
  // real 0 is shown as "0".
  return (
    <View style={styles.line}>
      <Text style={[styles.cell, { flex: 2 }]}>{line.Size1}</Text>
      <View style={[styles.qtyGroup, { flex: 4 }]}>
        <Pressable accessibilityRole="button" accessibilityLabel={`${line.Size1} -1`} onPress={() => step(-1)} hitSlop={6}>
          <Feather name="chevrons-left" size={25} color={Colors.icon} />
        </Pressable>
        <TextInput
          style={styles.qty}
          value={line.OrderQty === undefined ? '' : String(line.OrderQty)}
          placeholder="0"
          placeholderTextColor={Colors.placeholderText}
          keyboardType="numeric"
          returnKeyType="done"
          accessibilityLabel={`Qty ${line.Size1}`}
          onChangeText={(text) => screen.QtyChangeText(text, line.ProductCode, line.ColorCode, line.Size1, line.Price)}
        />
        <Pressable accessibilityRole="button" accessibilityLabel={`${line.Size1} +1`} onPress={() => step(1)} hitSlop={6}>
          <Feather name="chevrons-right" size={25} color={Colors.icon} />
        </Pressable>
      </View>
      <Text style={[styles.cell, styles.number, { flex: 2 }]}>{currencyFormat2(line.Price)}</Text>
      <Text style={[styles.cell, styles.number, { flex: 2 }]}>{currencyFormat(line.NetAmount)}</Text>
      <View style={{ flex: 1 }} />
      <Pressable
        style={{ flex: 1 }}
        accessibilityRole="button"
        accessibilityLabel={`Sil ${line.Size1}`}
        onPress={() => screen.askDeleteCartLine(line)}
        hitSlop={6}
      >
        <Feather name="trash-2" size={25} color={Colors.actionDestructive} />
      </Pressable>
    </View>
  );
});

export type CartDetailProps = {
  screen: SalesCart;
  visible: boolean;
  lines: readonly CartLine[];
  status: CartDetailStatus;
  /** Why the lines did not load, while the status is 'failed'. */
  failure: FailedLoad | undefined;
  /** The sizes not saved, while the status is 'unsent'. */
  unsent: readonly string[];
};

/**
 * When a line has left the open dialog (deleted) and taken the focus with it, the focus goes on to
 * the trash of the line that came after it, or of the one before at the end, or to "Close" when no
 * line is left, so that the next Tab does not start again at the top of the page.
 */
function useFocusAfterDelete(box: RefObject<View | null>, visible: boolean, lines: readonly CartLine[]): void {
  const shown = useRef<readonly string[]>([]);
  useLayoutEffect(() => {
    const before = shown.current;
    const now = visible ? lines.map((line) => line.Size1) : [];
    shown.current = now;
    const gone = before.findIndex((size) => !now.includes(size));
    if (!visible || gone < 0 || !focusIsLost()) return;
    const after = before.slice(gone + 1).filter((size) => now.includes(size));
    const earlier = before
      .slice(0, gone)
      .filter((size) => now.includes(size))
      .reverse();
    focusNamed(box.current, [...[...after, ...earlier].map((size) => `Sil ${size}`), 'Close']);
  }, [box, visible, lines]);
}

export function CartDetail({ screen, visible, lines, status, failure, unsent }: CartDetailProps) {
  const box = useRef<View>(null);
  useFocusAfterDelete(box, visible, lines);
  const renderCartDetail: ListRenderItem<CartLine> = ({ item }) => <CartDetailLine line={item} screen={screen} />;
  return (
    // The dialog closes only with "Close": Back and Escape leave it open, and reach no screen below.
    <Dialog visible={visible} name="Cart Detail">
      <View style={styles.backdrop}>
        <View ref={box} style={styles.box}>
          {status === 'loading' ? <Spinner size="small" /> : null}
          {status === 'failed' && failure !== undefined ? (
            <LoadFailed style={styles.failed} text={loadFailedText(failure)} onRetry={() => screen.reloadCartDetail()} />
          ) : null}
          {status === 'unsent' ? (
            <Text style={[styles.say, styles.unsent]} accessibilityRole="alert">
              {`Not saved: ${unsent.join(', ')}. "Close" sends the lines again.`}
            </Text>
          ) : null}
          {status === 'loaded' || status === 'unsent' ? (
            <FlatList
              data={lines}
              keyExtractor={(line, index) => `${String(line.OrderID)}-${line.Size1}-${index}`}
              renderItem={renderCartDetail}
              keyboardShouldPersistTaps="handled"
            />
          ) : null}
          <TouchableOpacity
            style={styles.close}
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={() => screen.closeCartDetail()}
          >
            <Text style={styles.closeText}>Close</Text>
          </TouchableOpacity>
        </View>
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: Colors.panelBackdrop },
  // No higher than the window: in a low window (a phone held sideways) its lines scroll between the top and "Close".
  box: { height: 400, maxHeight: '100%', backgroundColor: Colors.surface, paddingTop: Metrics.smallMargin },
  // A line grows with its text; when large text leaves its cells too little room, the last ones
  // move to a second row.
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: Metrics.smallMargin,
    borderBottomWidth: 1,
    borderBottomColor: Colors.rowSeparator,
  },
  cell: { fontSize: 14, color: Colors.text },
  // The blank before a number keeps it apart from the arrow or number before it, however large.
  number: { textAlign: 'right', paddingLeft: 10, paddingRight: 4 },
  qtyGroup: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  qty: {
    width: 48,
    height: 36,
    marginHorizontal: 4,
    borderWidth: 1,
    borderColor: Colors.fieldBorder,
    borderRadius: 4,
    textAlign: 'center',
    fontSize: 16,
  },
  failed: { flex: 1 },
  say: { fontSize: 15, color: Colors.errorText, textAlign: 'center' },
  unsent: { padding: Metrics.smallMargin },
  close: {
    minHeight: Metrics.buttonHeight,
    flexShrink: 0,
    backgroundColor: Colors.actionConfirm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { color: Colors.onAction, fontSize: 16 },
});
