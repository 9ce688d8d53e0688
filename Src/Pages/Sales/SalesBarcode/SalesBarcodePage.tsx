// Draws the barcode tab: the code line, the product lines, "Add to Cart" and the size grid.
import { memo, useCallback, useEffect, useRef } from 'react';
import { FlatList, Keyboard, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import type { ListRenderItem } from 'react-native';
import { Icon, Spinner } from '../../../Components';
import { numberText } from '../../../Service/Encoding';
import { useScreen } from '../../../Screen/useScreen';
import { Colors, Fonts, Images, Metrics } from '../../../Theme';
import { CameraPanel } from './CameraPanel';
import { SalesBarcode } from './SalesBarcode';
import type { InventoryRow, SalesBarcodeState } from './SalesBarcode';

const COLUMNS = [' Size', ' Inventory', ' Cart', ' Order', ' Qty'] as const;
const WIDTHS = [2, 2, 2, 2, 3] as const;

type QtyChange = SalesBarcode['QtyChange'];

/** One size line; it is drawn again only when its row changes. */
const GridLine = memo(function GridLine({ row, onQty }: { row: InventoryRow; onQty: QtyChange }) {
  const cells = [` ${row.ItemDim1Code}`, row.Inventory, row.Cart, row.Order];
  return (
    <View style={styles.line}>
      {cells.map((text, index) => (
        <Text key={index} style={[styles.cell, { flex: WIDTHS[index] }]} numberOfLines={1}>
          {text}
        </Text>
      ))}
      <View style={{ flex: WIDTHS[4] }}>
        <TextInput
          style={styles.qty}
          placeholder="0"
          keyboardType="numeric"
          returnKeyType="done"
          accessibilityLabel={`Qty ${row.ItemDim1Code}`}
          onChangeText={(text) => onQty(text, row.ItemCode, row.ColorCode, row.ItemDim1Code)}
        />
      </View>
    </View>
  );
});

export function SalesBarcodePage() {
  const [screen, state] = useScreen<SalesBarcodeState, SalesBarcode>((ctx) => new SalesBarcode(ctx));
  const codeField = useRef<TextInput>(null);
  // One handler per screen, so the grid lines are not drawn again on every keystroke.
  const onQty = useCallback<QtyChange>((...args) => screen.QtyChange(...args), [screen]);

  useEffect(() => {
    if (state.CodeFocus > 0) codeField.current?.focus();
  }, [state.CodeFocus]);

  const RenderButton = () =>
    state.AddingTL ? (
      <View style={styles.busy}>
        <Spinner size="large" />
      </View>
    ) : (
      <TouchableOpacity style={styles.add} accessibilityRole="button" accessibilityLabel="Add to Cart" onPress={() => void screen.CartControl()}>
        <Text style={styles.addText}>Add to Cart</Text>
      </TouchableOpacity>
    );

  const renderHeader = () => (
    <View style={[styles.line, styles.header]}>
      {COLUMNS.map((title, index) => (
        <Text key={title} style={[styles.cell, styles.headerText, { flex: WIDTHS[index] }]}>
          {title}
        </Text>
      ))}
    </View>
  );

  const renderLine: ListRenderItem<InventoryRow> = ({ item }) => <GridLine row={item} onQty={onQty} />;

  const renderFooter = () => (
    <View>
      <Text> -----</Text>
      <View style={styles.footerSpace} />
    </View>
  );

  return (
    <View style={styles.screen}>
      <View style={styles.entry}>
        <TextInput
          ref={codeField}
          style={styles.code}
          placeholder="Enter Code"
          value={state.Barcode}
          onChangeText={(text) => screen.setBarcode(text)}
          autoFocus
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
          submitBehavior="submit"
          onSubmitEditing={() => void screen.GetProducDetail()}
        />
        {state.Barcode !== '' ? (
          <Icon
            image={Images.cancel}
            accessibilityLabel="Temizle"
            onPress={() => {
              Keyboard.dismiss();
              screen.clearBarcode();
            }}
          />
        ) : null}
        <TouchableOpacity style={styles.get} accessibilityRole="button" accessibilityLabel="Get" onPress={() => void screen.GetProducDetail()}>
          <Text style={styles.getText}>Get</Text>
        </TouchableOpacity>
        <Icon image={Images.camera} width={40} accessibilityLabel="Kamera" onPress={() => screen.openCamera()} />
      </View>
      <View style={styles.product}>
        <Text style={styles.productLine}>
          <Text style={styles.label}>Product Code : </Text>
          {state.ProductCode}
        </Text>
        <Text style={styles.productLine}>
          <Text style={styles.label}>Product Name : </Text>
          {state.ProductDescription}
        </Text>
        <Text style={styles.productLine}>
          <Text style={styles.label}>Color : </Text>
          {`${state.ColorCode} - ${state.ColorDescription}`}
        </Text>
        <Text style={styles.productLine}>
          <Text style={styles.label}>Price : </Text>
          {state.Price === undefined ? '' : numberText(state.Price)}
        </Text>
      </View>
      <View style={styles.buttonPlace}>{RenderButton()}</View>
      <FlatList
        style={styles.grid}
        data={state.ProductDetail}
        keyExtractor={(row, index) => `${state.GridGeneration}-${index}-${row.ItemDim1Code}`}
        renderItem={renderLine}
        ListHeaderComponent={renderHeader}
        stickyHeaderIndices={[0]}
        ListFooterComponent={renderFooter}
        keyboardShouldPersistTaps="handled"
      />
      <CameraPanel visible={state.ModalCameraVisible} onClose={() => screen.closeCamera()} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white, paddingTop: 24 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Metrics.smallMargin },
  code: {
    flex: 1,
    height: Metrics.inputHeight,
    borderWidth: 1,
    borderColor: Colors.light_gray,
    borderRadius: 6,
    paddingHorizontal: 8,
    fontSize: 16,
  },
  get: { height: Metrics.inputHeight, paddingHorizontal: 14, justifyContent: 'center' },
  getText: { fontSize: 16, color: Colors.facebook },
  product: { paddingHorizontal: Metrics.baseMargin, paddingVertical: Metrics.smallMargin },
  productLine: { fontSize: 14, color: Colors.black, marginVertical: 2 },
  label: { ...Fonts.style.bold },
  buttonPlace: { height: Metrics.buttonHeight, marginHorizontal: Metrics.baseMargin, flexDirection: 'row' },
  busy: { flex: 1, flexDirection: 'row' },
  add: { flex: 1, backgroundColor: Colors.orange, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  addText: { color: Colors.white, fontSize: 16 },
  grid: { flex: 1, marginTop: Metrics.smallMargin },
  header: { backgroundColor: Colors.lightBg_gray },
  headerText: { ...Fonts.style.bold },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    borderBottomWidth: 1,
    borderBottomColor: Colors.gray,
    paddingHorizontal: Metrics.smallMargin,
  },
  cell: { fontSize: 14, color: Colors.black },
  qty: { height: 36, borderWidth: 1, borderColor: Colors.light_gray, borderRadius: 4, textAlign: 'center', fontSize: 16 },
  footerSpace: { height: 500 },
});
