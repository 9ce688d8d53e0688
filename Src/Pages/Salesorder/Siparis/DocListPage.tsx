// Draws the document lines screen: the entry and price lines, the lot panel, the virtualized lines
// list with its totals, and the bottom bar. Focus moves follow the screen's requests; a scanner's
// burst is a scan wherever the focus is (useWedgeScanner), and the barcode field takes the focus
// back when an alert, a notice or the camera panel closes (useScanFocusReturn).
import { useFocusEffect } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import type React from 'react';
import type { RefObject } from 'react';
import {
  FlatList,
  Image,
  Keyboard,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';
import type { ListRenderItemInfo, StyleProp, TextStyle } from 'react-native';
import {
  BottomBar,
  CAMERA_PANEL_HEIGHT,
  hiddenFromReaders,
  Icon,
  LoadFailed,
  longPressAccess,
  ScanField,
  ScannerPanel,
  ScreenHeading,
  ScreenMain,
  Toggle,
} from '../../../Components';
import { decimalFormat2 } from '../../../Format/NumberFormat';
import { unknownCodeText } from '../../../Platform/Announcements';
import { useAppServices } from '../../../Screen/AppServices';
import { loadFailedText } from '../../../Screen/LoadFailure';
import type { LoadStatus } from '../../../Screen/Screen';
import { useScanFocusReturn } from '../../../Screen/useScanFocusReturn';
import { useScreen } from '../../../Screen/useScreen';
import { useWedgeScanner } from '../../../Screen/useWedgeScanner';
import type { WedgeScanner } from '../../../Screen/useWedgeScanner';
import { AppStyles, Colors, Fonts, Images, Metrics } from '../../../Theme';
import { DocList, LINE_STATE_TEXT, shownLine } from './DocList';
import type { LineState } from './DocList';
import type { DocListState, FocusField, TransLine } from './DocList';

/** A line's height with the phone's text size; larger text makes it higher. */
const LINE_HEIGHT = 35;

/** The fields the screen may ask to focus. */
type FieldRefs = Record<FocusField, RefObject<TextInput | null>>;

/** The first cell's colour for each line state. */
const LINE_COLORS: Record<LineState, string> = {
  picked: Colors.linePicked,
  partlyPicked: Colors.linePartlyPicked,
  notOrdered: Colors.lineNotOrdered,
};

/**
 * The legend's order. LINE_COLORS and LINE_STATE_TEXT are Records, so the compiler demands an
 * entry for a new state; this array gives no such error and has to be extended by hand.
 */
const LINE_STATES: readonly LineState[] = ['picked', 'partlyPicked', 'notOrdered'];

/**
 * The mark before each line's model, so that its state is seen without its colour too (the two
 * greens are hard to tell apart, and forced colours draw all three the same).
 */
const LINE_MARKS: Record<LineState, string> = {
  picked: '✓',
  partlyPicked: '◐',
  notOrdered: '○',
};

/** What a number field shows: nothing for the reset 0 and for none, otherwise the value as typed or given. */
function fieldText(value: string | number | undefined): string {
  // Strict comparison with the number 0: the reset after an add stores the number, so the
  // placeholder returns, while a typed "0" is a string and stays visible. A lot price of 12.5
  // shows as "12.5".
  if (value === undefined || value === 0) return '';
  return String(value);
}

/**
 * Unlike fieldText, a 0 is shown here, because an empty document has a real total of 0; only a
 * total that is absent leaves the cell blank.
 */
function numberText(value: number | undefined): string {
  return value === undefined ? '' : String(value);
}

/**
 * Both props are compared by identity in the memo below, so onDelete has to be the same function
 * for every drawing; the screen's deleteLineHandler is.
 */
type LineProps = { line: TransLine; onDelete: (ItemCode: string, ColorCode: string) => void };

const LineRow = memo(function LineRow({ line, onDelete }: LineProps) {
  const { ItemCode, ColorCode, ColorDescription, Qty, Price, LotAmount, lineState } = shownLine(line);
  const model = `${ItemCode} ${ColorDescription}`;
  const price = decimalFormat2(Price);
  const amount = decimalFormat2(LotAmount);
  const deleteLine = () => onDelete(ItemCode, ColorCode);
  return (
    <TouchableOpacity
      style={styles.line}
      onLongPress={deleteLine}
      {...longPressAccess('Satırı sil', deleteLine)}
      accessibilityRole="button"
      // Read as one line with the column names, and with its state, which the colour alone tells.
      accessibilityLabel={`${model}, Miktar ${Qty}, Fiyat ${price}, Tutar ${amount}, ${LINE_STATE_TEXT[lineState]}`}
      testID="DocList.line"
    >
      <Text style={[styles.cell, styles.markCell, { backgroundColor: LINE_COLORS[lineState] }]} testID="DocList.mark">
        {LINE_MARKS[lineState]}
      </Text>
      <Text style={[styles.cell, styles.modelCell, { backgroundColor: LINE_COLORS[lineState] }]}>{model}</Text>
      <Text style={[styles.cell, styles.smallCell, styles.number]}>{Qty}</Text>
      <Text style={[styles.cell, styles.smallCell, styles.number]}>{price}</Text>
      <Text style={[styles.cell, styles.amountCell, styles.number]}>{amount}</Text>
    </TouchableOpacity>
  );
});

/** What the colours and marks of the lines' first cells mean. */
function LineLegend() {
  return (
    <View style={styles.legend} testID="DocList.legend">
      {LINE_STATES.map((lineState) => (
        <View key={lineState} style={styles.legendEntry}>
          <View style={[styles.legendSwatch, { backgroundColor: LINE_COLORS[lineState] }]} {...hiddenFromReaders} />
          <Text style={styles.legendMark} {...hiddenFromReaders}>
            {LINE_MARKS[lineState]}
          </Text>
          <Text style={styles.legendText}>{LINE_STATE_TEXT[lineState]}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * A line without a RecNo falls back to its position. The "#" keeps such a key apart from a real
 * number: the third line becomes "#2", which does not clash with RecNo "2".
 */
const lineKey = (line: TransLine, index: number): string => shownLine(line).RecNo ?? `#${index}`;

function ListHeader() {
  return (
    <View style={[styles.line, styles.headerLine]}>
      <Text style={[styles.cell, styles.markCell]} />
      <Text style={[styles.cell, styles.modelCell, styles.headerText]}>Model - Renk</Text>
      <Text style={[styles.cell, styles.smallCell, styles.headerText]}>Miktar</Text>
      <Text style={[styles.cell, styles.smallCell, styles.headerText]}>Fiyat</Text>
      <Text style={[styles.cell, styles.amountCell, styles.headerText]}>Tutar</Text>
    </View>
  );
}

type EntryProps = { screen: DocList; state: DocListState; wedge: WedgeScanner };

/** The scan line: the barcode field with its clear and camera buttons, the quantity and its switch. */
function ScanEntry({
  screen,
  state,
  wedge,
  barcodeField,
  qtyField,
  hardwareScanner,
}: EntryProps & { barcodeField: FieldRefs['Barcode']; qtyField: FieldRefs['Qty']; hardwareScanner: boolean }) {
  const qty = wedge.field('Qty', fieldText(state.Qty), {
    onChangeText: (text) => screen.setQty(text),
    onSubmitEditing: () => screen.qtySubmitted(),
  });
  return (
    <View style={styles.entry}>
      <ScanField
        ref={barcodeField}
        style={[styles.input, styles.barcode]}
        placeholder="Barkod Okutunuz"
        value={state.Barcode}
        onChangeText={(text) => screen.setBarcode(text)}
        onScan={(code) => void screen.GetProducDetail(code)}
        hardwareScanner={hardwareScanner}
      />
      {state.Barcode !== '' ? (
        <TouchableOpacity
          style={styles.clear}
          accessibilityRole="button"
          aria-label="Barkodu temizle"
          onPress={() => {
            Keyboard.dismiss();
            screen.clearBarcode();
          }}
        >
          <Image source={Images.cancel} style={styles.clearImage} resizeMode="contain" />
        </TouchableOpacity>
      ) : (
        <View style={styles.clear} />
      )}
      <Icon
        image={Images.camera}
        width={34}
        styleIcon={styles.cameraSlot}
        accessibilityLabel="Kamera"
        onPress={() => void screen.openCamera()}
      />
      <NumberEntry
        ref={qtyField}
        style={styles.qty}
        placeholder="Miktar"
        value={fieldText(state.Qty)}
        onChangeText={qty.onChangeText}
        returnKeyType="next"
        onSubmit={qty.onSubmitEditing}
      />
      <Toggle value={state.AutoQty} onValueChange={(value) => screen.setAutoQty(value)} accessibilityLabel="Otomatik Miktar" />
    </View>
  );
}

type NumberEntryProps = {
  ref: FieldRefs['Qty'];
  style: StyleProp<TextStyle>;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  returnKeyType: 'next' | 'done';
  onSubmit?: () => void;
};

/** A number field of the entry lines (quantity, defect price): Enter goes on to the next step. */
function NumberEntry({ ref, style, placeholder, value, onChangeText, returnKeyType, onSubmit }: NumberEntryProps) {
  // The "submit" behaviour reports the return key without blurring the field, so the keyboard
  // stays up while the screen moves the focus on. The numeric keyboard is only a request to the
  // system: pasted text or a hardware keyboard can still bring in other characters.
  return (
    <TextInput
      ref={ref}
      style={[styles.input, style]}
      placeholder={placeholder}
      placeholderTextColor={Colors.placeholderText}
      value={value}
      onChangeText={onChangeText}
      keyboardType="numeric"
      returnKeyType={returnKeyType}
      submitBehavior="submit"
      onSubmitEditing={onSubmit}
    />
  );
}

/** The price line: the defect price, the box barcode switch and the add button. */
function PriceEntry({ screen, state, wedge, priceField }: EntryProps & { priceField: FieldRefs['Price'] }) {
  const price = wedge.field('Price', fieldText(state.Price), {
    onChangeText: (text) => screen.setPrice(text),
    onSubmitEditing: () => void screen.AddToTL(),
  });
  return (
    <View style={styles.entry}>
      <NumberEntry
        ref={priceField}
        style={styles.price}
        placeholder="Defo"
        value={fieldText(state.Price)}
        onChangeText={price.onChangeText}
        returnKeyType="done"
        onSubmit={price.onSubmitEditing}
      />
      <Toggle
        value={state.StockControl}
        onValueChange={(value) => screen.setStockControl(value)}
        accessibilityLabel="Koli Barkodu"
      />
      <Text style={styles.switchText}>Koli Barkodu</Text>
      <TouchableOpacity
        style={styles.add}
        accessibilityRole="button"
        aria-label="Ekle"
        onPress={() => void screen.AddToTL()}
        onLongPress={() => screen.addLongPressed()}
      >
        <Image source={Images.backRightArrow} style={styles.addImage} resizeMode="contain" />
      </TouchableOpacity>
    </View>
  );
}

/** What the last scan found and how much was added. */
function ProductPanel({ state }: { state: DocListState }) {
  return (
    <View style={styles.panel}>
      <View style={styles.panelRow}>
        <Text style={styles.panelLabel}>Ürün: </Text>
        {state.NotFound === undefined ? (
          <Text style={styles.panelValue} testID="DocList.product">
            {`${state.ProductCode} - ${state.ColorName} - ${state.ColorCode}`}
          </Text>
        ) : (
          <Text style={[styles.panelValue, styles.notFound]} testID="DocList.product">
            {unknownCodeText(state.NotFound)}
          </Text>
        )}
      </View>
      <View style={styles.panelRow}>
        <Text style={styles.panelLabel}>Stok :</Text>
        <Text style={styles.panelValue} testID="DocList.stock">{`${decimalFormat2(state.Inventory)} `}</Text>
      </View>
      <View style={styles.panelRow}>
        <Text style={styles.panelLabel}>Eklenen Miktar : </Text>
        <Text style={styles.panelValue}>{`${state.AddedQty} `}</Text>
      </View>
      <View style={styles.panelRow}>
        <Text style={styles.panelLabel}>Okutulan Barkod : </Text>
        <Text style={styles.panelValue} testID="DocList.readed">{`${state.ReadedBarcode} `}</Text>
      </View>
    </View>
  );
}

/**
 * Taken from the state's own types, so a total the service did not give arrives as undefined and
 * has to be handled in the drawing.
 */
type TotalsProps = { TotalQty: DocListState['TotalQty']; TotalAmount: DocListState['TotalAmount'] };

function TotalsLine({ TotalQty, TotalAmount }: TotalsProps) {
  return (
    <View style={[styles.line, styles.footerLine]} testID="DocList.footer">
      <Text style={[styles.cell, styles.markCell]} />
      <Text style={[styles.cell, styles.modelCell, styles.headerText]}>TOPLAM</Text>
      <Text style={[styles.cell, styles.smallCell, styles.number, styles.headerText]} testID="DocList.totalQty">
        {numberText(TotalQty)}
      </Text>
      <Text style={[styles.cell, styles.smallCell]} />
      <Text style={[styles.cell, styles.amountCell, styles.number, styles.headerText]} testID="DocList.totalAmount">
        {decimalFormat2(TotalAmount)}
      </Text>
    </View>
  );
}

type LinesListProps = TotalsProps & {
  lines: DocListState['TLlist'];
  status: LoadStatus;
  Loading: boolean;
  cameraOpen: boolean;
  renderLine: (info: ListRenderItemInfo<TransLine>) => React.JSX.Element;
  reload: () => void;
  /** "Tekrar Dene" after a failed load. */
  retry: () => void;
};

const NO_LINES: readonly TransLine[] = [];

/**
 * The document's lines, virtualized, under a title line that stays and above the totals. Given only
 * what it draws, so that typing in the fields above does not draw it again.
 */
const LinesList = memo(function LinesList({
  lines,
  status,
  TotalQty,
  TotalAmount,
  Loading,
  cameraOpen,
  renderLine,
  reload,
  retry,
}: LinesListProps) {
  const footer = useMemo(() => <TotalsLine TotalQty={TotalQty} TotalAmount={TotalAmount} />, [TotalQty, TotalAmount]);
  // A failed load shows no lines, but says so between the title line and the totals.
  const failed = status.kind === 'failed' ? <LoadFailed text={loadFailedText(status)} onRetry={retry} /> : null;
  return (
    <View style={styles.listArea}>
      <FlatList
        data={failed === null ? lines : NO_LINES}
        ListEmptyComponent={failed}
        keyExtractor={lineKey}
        renderItem={renderLine}
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={8}
        removeClippedSubviews
        ListHeaderComponent={ListHeader}
        stickyHeaderIndices={[0]}
        ListFooterComponent={footer}
        // The open camera panel covers the bottom of the list: room below the last line lets it
        // be scrolled up above the panel.
        contentContainerStyle={cameraOpen ? styles.roomForPanel : undefined}
        refreshing={Loading}
        onRefresh={reload}
      />
    </View>
  );
});

export function DocListPage() {
  const [screen, state] = useScreen<DocListState, DocList>((ctx) => new DocList(ctx));
  const barcodeField = useRef<TextInput>(null);
  const { HardwareScanner: hardwareScanner } = useAppServices().settings;
  const qtyField = useRef<TextInput>(null);
  const priceField = useRef<TextInput>(null);

  useEffect(() => {
    if (!state.Focus) return;
    const focusable: FieldRefs = { Barcode: barcodeField, Qty: qtyField, Price: priceField };
    focusable[state.Focus.field].current?.focus();
  }, [state.Focus]);

  // Stable across redraws of the screen (each keystroke, each lookup), so drawn rows are left alone.
  const renderLine = useCallback(
    ({ item }: ListRenderItemInfo<TransLine>) => <LineRow line={item} onDelete={screen.deleteLineHandler} />,
    [screen],
  );
  const reload = useCallback(() => void screen.GetTLList(), [screen]);
  const retry = useCallback(() => void screen.GetTLList(true), [screen]);
  // Leaving the screen for another on top of it releases the camera.
  useFocusEffect(useCallback(() => () => screen.closeCamera(), [screen]));
  // A burst outside the barcode field is looked up as the camera's reads are: into the field, then looked up.
  const wedge = useWedgeScanner({ scanField: barcodeField, onScan: (code) => screen.BarcodeRead(code) });
  useScanFocusReturn(barcodeField, state.Camera.open);

  return (
    <ScreenMain title="Fiş Satırları" style={AppStyles.mainContainer}>
      <ScreenHeading title="Fiş Satırları" />
      <StatusBar hidden />
      {/* In a low window (a phone held sideways, a zoomed browser, large text) the entry lines and
          the product scroll by themselves and leave the lines list room of its own. */}
      <ScrollView style={styles.top} keyboardShouldPersistTaps="handled">
        <ScanEntry
          screen={screen}
          state={state}
          wedge={wedge}
          barcodeField={barcodeField}
          qtyField={qtyField}
          hardwareScanner={hardwareScanner}
        />
        <PriceEntry screen={screen} state={state} wedge={wedge} priceField={priceField} />
        <ProductPanel state={state} />
      </ScrollView>
      <LinesList
        lines={state.TLlist}
        status={state.TLlistStatus}
        TotalQty={state.TotalQty}
        TotalAmount={state.TotalAmount}
        Loading={state.Loading}
        cameraOpen={state.Camera.open}
        renderLine={renderLine}
        reload={reload}
        retry={retry}
      />
      <LineLegend />
      <BottomBar
        buttons={[
          { text: 'Geri', kind: 'back', onPress: () => screen.goBack() },
          {
            text: 'Sil',
            kind: 'delete',
            onPress: () => screen.deletePressed(),
            onLongPress: () => void screen.DeleteOrder(),
            longPressLabel: 'Fişi sil',
          },
          { text: 'Kaydet', kind: 'forward', onPress: () => void screen.SaveOrderWithDisc() },
        ]}
      />
      <ScannerPanel scanner={screen.scanner} state={state.Camera} />
    </ScreenMain>
  );
}

const styles = StyleSheet.create({
  top: { flexGrow: 0, flexShrink: 1, maxHeight: '50%' },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Metrics.smallMargin,
    marginBottom: 6,
  },
  // A web field is as wide as its text box by default; letting it shrink keeps the row on screen.
  input: {
    minWidth: 0,
    flexShrink: 1,
    minHeight: 40,
    borderWidth: 1,
    borderColor: Colors.fieldBorder,
    borderRadius: 5,
    paddingHorizontal: 6,
    color: Colors.inputText,
  },
  barcode: { flex: 3 },
  qty: { flex: 1, marginHorizontal: 6 },
  price: { flex: 1, marginRight: 6 },
  clear: { width: 25, height: 25, justifyContent: 'center', alignItems: 'center' },
  clearImage: { width: 15, height: 15 },
  cameraSlot: { width: 34, height: 34 },
  switchText: { ...Fonts.style.small, flexShrink: 1, color: Colors.text, marginHorizontal: 6 },
  add: { width: 40, height: 40, justifyContent: 'center', alignItems: 'center' },
  addImage: { width: 40, height: 40 },
  panel: { paddingHorizontal: Metrics.smallMargin, marginBottom: 6 },
  panelRow: { flexDirection: 'row', alignItems: 'center', minHeight: 22 },
  panelLabel: { ...Fonts.style.small, width: 140, color: Colors.text },
  panelValue: { flex: 1, color: Colors.text },
  notFound: { color: Colors.errorText, fontWeight: 'bold' },
  listArea: { flex: 1, minHeight: 2 * LINE_HEIGHT, borderTopWidth: 1, borderColor: Colors.fieldBorder },
  // Lines grow with their text: the cells stretch to the line's height, their text wraps, and
  // numbers too wide for their columns (large text) move the last cells to a second row.
  line: {
    minHeight: LINE_HEIGHT,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'stretch',
    backgroundColor: Colors.surface,
  },
  headerLine: { backgroundColor: Colors.tableHeader },
  footerLine: { backgroundColor: Colors.tableHeader, borderTopWidth: 1, borderColor: Colors.fieldBorder },
  headerText: { fontWeight: 'bold', color: Colors.text },
  cell: { paddingHorizontal: 3, paddingVertical: 8 },
  markCell: { minWidth: 18, paddingHorizontal: 2, textAlign: 'center', color: Colors.text },
  modelCell: { flex: 8 },
  // A blank before each number column keeps a number apart from the one before it, however large.
  smallCell: { flex: 2, paddingLeft: 10 },
  amountCell: { flex: 3, paddingLeft: 10 },
  number: { textAlign: 'right', color: Colors.lineNumbers },
  legend: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: Metrics.smallMargin, paddingVertical: 4 },
  legendEntry: { flexDirection: 'row', alignItems: 'center', marginRight: 12 },
  legendSwatch: { width: 14, height: 14, borderWidth: 1, borderColor: Colors.fieldBorder, marginRight: 4 },
  legendMark: { ...Fonts.style.small, color: Colors.text, marginRight: 2 },
  legendText: { ...Fonts.style.small, color: Colors.text },
  roomForPanel: { paddingBottom: CAMERA_PANEL_HEIGHT },
});
