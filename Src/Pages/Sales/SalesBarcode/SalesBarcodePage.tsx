// Draws the barcode tab: the code line, the product lines, "Add to Cart" and the size grid. A
// scanner's burst is a scan wherever the focus is (useWedgeScanner), and the code field takes the
// focus back when an alert, a notice or the camera panel closes (useScanFocusReturn).
import { useFocusEffect } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { BusyButton, Icon, ScanField, ScannerPanel, ScreenHeading, ScreenMain } from '../../../Components';
import { unknownCodeText } from '../../../Platform/Announcements';
import { numberText } from '../../../Service/Encoding';
import { useAppServices } from '../../../Screen/AppServices';
import { useScanFocusReturn } from '../../../Screen/useScanFocusReturn';
import { useScreen } from '../../../Screen/useScreen';
import { useWedgeScanner } from '../../../Screen/useWedgeScanner';
import type { WedgeScanner } from '../../../Screen/useWedgeScanner';
import { Colors, Fonts, Images, Metrics, useMetrics } from '../../../Theme';
import { SalesBarcode, sizeKey } from './SalesBarcode';
import type { InventoryRow, SalesBarcodeState } from './SalesBarcode';

const COLUMNS = [' Size', ' Inventory', ' Cart', ' Order', ' Qty'] as const;
// The size column has room for " XXL" in large text.
const widthStyles = StyleSheet.create({
  c0: { flex: 2.5 },
  c1: { flex: 2 },
  c2: { flex: 2 },
  c3: { flex: 2 },
  c4: { flex: 2.5 },
});
const WIDTH_STYLES = [widthStyles.c0, widthStyles.c1, widthStyles.c2, widthStyles.c3, widthStyles.c4] as const;

type QtyChange = SalesBarcode['QtyChange'];

type GridLineProps = { row: InventoryRow; onQty: QtyChange; wedge: WedgeScanner };

/**
 * One size line; it is drawn again only when its row changes. Its quantity field shows what was
 * typed into it (or what a scanner's burst that landed in it put back), never the pending list.
 */
const GridLine = memo(function GridLine({ row, onQty, wedge }: GridLineProps) {
  const [typed, setTyped] = useState('');
  const qty = wedge.field(`Qty ${sizeKey(row)}`, typed, {
    onChangeText: (text) => {
      setTyped(text);
      onQty(text, row.ItemCode, row.ColorCode, row.ItemDim1Code);
    },
  });
  const cells = [` ${row.ItemDim1Code}`, row.Inventory, row.Cart, row.Order];
  return (
    <View style={styles.line}>
      {cells.map((text, index) => (
        <Text key={index} style={[styles.cell, WIDTH_STYLES[index]]}>
          {text}
        </Text>
      ))}
      <View style={WIDTH_STYLES[4]}>
        <TextInput
          style={styles.qty}
          placeholder="0"
          placeholderTextColor={Colors.placeholderText}
          keyboardType="numeric"
          returnKeyType="done"
          accessibilityLabel={`Qty ${row.ItemDim1Code}`}
          value={typed}
          onChangeText={qty.onChangeText}
          onSubmitEditing={qty.onSubmitEditing}
        />
      </View>
    </View>
  );
});

/**
 * The grid's titles, above the scrolling rows, so they stay in place while the rows scroll.
 * " Inventory" in the phone's text size fills its column on a window narrower than 400 and runs
 * into " Cart"; a size smaller there keeps the titles apart, as the window stands now.
 */
function GridHeader() {
  const narrow = useMetrics().deviceWidth < 400;
  return (
    <View style={[styles.line, styles.header]}>
      {COLUMNS.map((title, index) => (
        <Text key={title} style={[styles.cell, styles.headerText, narrow ? styles.narrowHeader : null, WIDTH_STYLES[index]]}>
          {title}
        </Text>
      ))}
    </View>
  );
}

function renderFooter() {
  return (
    <View>
      <Text> -----</Text>
      <View style={styles.footerSpace} />
    </View>
  );
}

type ProductProps = Pick<SalesBarcodeState, 'ProductCode' | 'ProductDescription' | 'ColorCode' | 'ColorDescription' | 'Price'>;

/** The four product lines, drawn again only when the product changes. */
const ProductLines = memo(function ProductLines({
  ProductCode,
  ProductDescription,
  ColorCode,
  ColorDescription,
  Price,
}: ProductProps) {
  return (
    <View style={styles.product}>
      <Text style={styles.productLine}>
        <Text style={styles.label}>Product Code : </Text>
        {ProductCode}
      </Text>
      <Text style={styles.productLine}>
        <Text style={styles.label}>Product Name : </Text>
        {ProductDescription}
      </Text>
      <Text style={styles.productLine}>
        <Text style={styles.label}>Color : </Text>
        {`${ColorCode} - ${ColorDescription}`}
      </Text>
      <Text style={styles.productLine}>
        <Text style={styles.label}>Price : </Text>
        {Price === undefined ? '' : numberText(Price)}
      </Text>
    </View>
  );
});

type GridProps = {
  rows: readonly InventoryRow[];
  notFound: string | undefined;
  generation: number;
  fields: SalesBarcodeState['FieldGeneration'];
  onQty: QtyChange;
  wedge: WedgeScanner;
};

/** A plain object: the phone's types do not know the web's tab order. */
const noTabStop: object = { tabIndex: -1 };

/**
 * The size grid. A product colour has a handful of sizes, so the rows are drawn in a plain scrolling
 * area (a virtualized list would cost more than it saves); the grid is drawn again only when its
 * rows change, not on each keystroke in the code field.
 */
const Grid = memo(function Grid({ rows, notFound, generation, fields, onQty, wedge }: GridProps) {
  return (
    <View style={styles.grid}>
      <GridHeader />
      {/* The browser makes a scrolling area without a focusable row a Tab stop of its own, which on
          an empty grid would stop the Tab at nothing; the rows' fields are the stops. */}
      <ScrollView keyboardShouldPersistTaps="handled" {...(rows.length === 0 ? noTabStop : null)}>
        {notFound !== undefined ? (
          <Text style={styles.notFound} testID="SalesBarcode.notFound">
            {unknownCodeText(notFound)}
          </Text>
        ) : null}
        {rows.map((row, index) => renderLine(row, `${generation}-${index}-${fields[sizeKey(row)] ?? 0}`, onQty, wedge))}
        {renderFooter()}
      </ScrollView>
    </View>
  );
});

/**
 * One size line; the key changes with every emptying of the grid, so new rows come with empty
 * fields, and with every emptying of its own field, after an add that sent it while others failed.
 */
function renderLine(row: InventoryRow, key: string, onQty: QtyChange, wedge: WedgeScanner) {
  return <GridLine key={key} row={row} onQty={onQty} wedge={wedge} />;
}

export function SalesBarcodePage() {
  const [screen, state] = useScreen<SalesBarcodeState, SalesBarcode>((ctx) => new SalesBarcode(ctx));
  const codeField = useRef<TextInput>(null);
  const { HardwareScanner: hardwareScanner } = useAppServices().settings;
  // One handler per screen, so the grid lines are not drawn again on every keystroke.
  const onQty = useCallback<QtyChange>((...args) => screen.QtyChange(...args), [screen]);
  // Leaving the tab releases the camera (closing the tab set does it through the screen's end).
  useFocusEffect(useCallback(() => () => screen.closeCamera(), [screen]));
  // A burst outside the code field is looked up as the camera's reads are: into the field, then loaded.
  const wedge = useWedgeScanner({ scanField: codeField, onScan: (code) => screen.BarcodeRead(code) });
  useScanFocusReturn(codeField, state.Camera.open);

  useEffect(() => {
    if (state.CodeFocus > 0) codeField.current?.focus();
  }, [state.CodeFocus]);

  return (
    <ScreenMain title="Barkod" style={styles.screen}>
      <ScreenHeading title="Barkod" />
      {/* In a low window (a phone held sideways, a zoomed browser, large text) the code line, the
          product and "Add to Cart" scroll by themselves, and leave the grid room of its own. */}
      <ScrollView style={styles.top} keyboardShouldPersistTaps="handled">
        <View style={styles.entry}>
          <ScanField
            ref={codeField}
            style={styles.code}
            placeholder="Enter Code"
            value={state.Barcode}
            onChangeText={(text) => screen.setBarcode(text)}
            onScan={(code) => void screen.GetProducDetail(code)}
            hardwareScanner={hardwareScanner}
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
          <TouchableOpacity
            style={styles.get}
            accessibilityRole="button"
            accessibilityLabel="Get"
            onPress={() => void screen.GetProducDetail()}
          >
            <Text style={styles.getText}>Get</Text>
          </TouchableOpacity>
          <Icon image={Images.camera} width={40} accessibilityLabel="Kamera" onPress={() => void screen.openCamera()} />
        </View>
        <ProductLines
          ProductCode={state.ProductCode}
          ProductDescription={state.ProductDescription}
          ColorCode={state.ColorCode}
          ColorDescription={state.ColorDescription}
          Price={state.Price}
        />
        <View style={styles.buttonPlace}>
          <BusyButton
            busy={state.AddingTL}
            text="Add to Cart"
            label="Add to Cart"
            onPress={() => void screen.CartControl()}
            spinnerSize="large"
            style={styles.add}
            textStyle={styles.addText}
            busyStyle={styles.busy}
          />
        </View>
      </ScrollView>
      <Grid
        rows={state.ProductDetail}
        notFound={state.NotFound}
        generation={state.GridGeneration}
        fields={state.FieldGeneration}
        onQty={onQty}
        wedge={wedge}
      />
      <ScannerPanel scanner={screen.scanner} state={state.Camera} />
    </ScreenMain>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.screenBackground, paddingTop: 24 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Metrics.smallMargin },
  top: { flexGrow: 0, flexShrink: 1, maxHeight: '50%' },
  // A web field is as wide as its text box by default; letting it shrink keeps "Get" and "Kamera"
  // on screen however long the code or large the text.
  code: {
    flex: 1,
    minWidth: 0,
    minHeight: Metrics.inputHeight,
    borderWidth: 1,
    borderColor: Colors.fieldBorder,
    borderRadius: 6,
    paddingHorizontal: 8,
    fontSize: 16,
  },
  get: { minHeight: Metrics.inputHeight, paddingHorizontal: 14, justifyContent: 'center' },
  getText: { fontSize: 16, color: Colors.link },
  product: { paddingHorizontal: Metrics.baseMargin, paddingVertical: Metrics.smallMargin },
  productLine: { fontSize: 14, color: Colors.text, marginVertical: 2 },
  label: { ...Fonts.style.bold },
  buttonPlace: { minHeight: Metrics.buttonHeight, marginHorizontal: Metrics.baseMargin, flexDirection: 'row' },
  busy: { flex: 1, flexDirection: 'row' },
  add: { flex: 1, backgroundColor: Colors.actionCart, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  addText: { color: Colors.onAction, fontSize: 16 },
  grid: { flex: 1, marginTop: Metrics.smallMargin },
  header: { backgroundColor: Colors.gridHeader },
  headerText: { ...Fonts.style.bold, fontSize: Fonts.size.medium },
  narrowHeader: { fontSize: Fonts.size.small },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    borderBottomWidth: 1,
    borderBottomColor: Colors.rowSeparator,
    paddingHorizontal: Metrics.smallMargin,
  },
  // The blanks around each cell keep its text apart from the next column's, however large.
  cell: { fontSize: 14, color: Colors.text, paddingHorizontal: 4 },
  qty: { minHeight: 36, borderWidth: 1, borderColor: Colors.fieldBorder, borderRadius: 4, textAlign: 'center', fontSize: 16 },
  footerSpace: { height: 500 },
  notFound: { fontSize: 16, color: Colors.errorText, padding: Metrics.smallMargin },
});
