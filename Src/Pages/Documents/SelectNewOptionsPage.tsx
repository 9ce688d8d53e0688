// Draws the document header: six rows, the bottom bar, and the two dialogs that slide in over it.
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
import type { ReactNode } from 'react';
import type { ListRenderItemInfo } from 'react-native';
import { BottomBar, Dialog, ScreenHeading, ScreenMain, Toggle } from '../../Components';
import { transactionTypeRecord } from '../../Service/Records';
import type { Row } from '../../Service/Answers';
import { useScreen } from '../../Screen/useScreen';
import { AppStyles, Colors, Fonts, Images, Metrics } from '../../Theme';
import { SelectNewOptions } from './SelectNewOptions';
import type { HeaderField, SelectNewOptionsState, TransactionType } from './SelectNewOptions';

/**
 * What a header row needs. The state is passed beside the screen because the row reads its text
 * from the one and sends changes to the other; children are drawn after the clear icon, for a
 * switch or a more button.
 */
type RowProps = {
  label: string;
  field: HeaderField;
  placeholder: string;
  state: SelectNewOptionsState;
  screen: SelectNewOptions;
  /**
   * Left out, it counts as false. When set, it changes both the input's behaviour and its style,
   * to a 50 high box with the text at the top.
   */
  multiline?: boolean;
  children?: ReactNode;
};

/**
 * One labelled text row bound to a single header field. Typing goes through setHeaderText into the
 * screen state and comes back as the input's value, so the row holds no text of its own. That is
 * also how a movement type picked in the dialog appears in the "Hareket" row.
 */
function HeaderTextRow({ label, field, placeholder, state, screen, multiline = false, children }: RowProps) {
  // The field name doubles as the state key, so a row with field "Tarih" reads state.Tarih and
  // writes to the same place.
  const text = state[field];
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        style={[styles.input, multiline ? styles.multiline : null]}
        placeholder={placeholder}
        placeholderTextColor={Colors.placeholderText}
        value={text}
        onChangeText={(value) => screen.setHeaderText(field, value)}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        multiline={multiline}
        onSubmitEditing={() => screen.searchProduct()}
      />
      {text !== '' ? (
        <TouchableOpacity
          style={styles.clear}
          accessibilityRole="button"
          aria-label={`${placeholder} temizle`}
          onPress={() => {
            // Tapping the icon ends the editing as well: the keyboard closes before the text is
            // emptied.
            Keyboard.dismiss();
            // With the text empty, the next render replaces this button with a blank View of the
            // same 25 by 25 style, so the input keeps its width and the controls after it do not
            // shift.
            screen.clearHeaderText(field);
          }}
        >
          <Image source={Images.cancel} style={styles.clearImage} resizeMode="contain" />
        </TouchableOpacity>
      ) : (
        <View style={styles.clear} />
      )}
      {children}
    </View>
  );
}

/**
 * The button shows only an image, so the label is what a screen reader announces; it has to name
 * what the button opens.
 */
function MoreButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <TouchableOpacity style={styles.more} accessibilityRole="button" aria-label={label} onPress={onPress}>
      <Image source={Images.more} style={styles.moreImage} resizeMode="contain" />
    </TouchableOpacity>
  );
}

/**
 * onSearch takes no argument. The input hands over the typed text on a change, but the callback's
 * type leaves it out, so a search that needs the text would have to widen this signature first.
 */
type DialogProps = {
  visible: boolean;
  title: string;
  onClose: () => void;
  onSearch: () => void;
  children: ReactNode;
};

/**
 * The frame shared by the movement type dialog and the search dialog: a search field on top, the
 * caller's list in the middle and a close button below. The back action, the cancel icon and
 * "Kapat" all lead to onClose, and the owner of the visible flag does the actual closing. The
 * search field is uncontrolled, so its text is lost on closing and the next opening starts blank
 * with the focus in it.
 */
function SearchDialog({ visible, title, onClose, onSearch, children }: DialogProps) {
  // A closed dialog is not kept mounted: on the web a hidden modal's focus trap would still pull
  // the focus back to its buttons, away from the next screen's fields.
  if (!visible) return null;
  // Visible is fixed to true here because the closed case has already returned null above.
  return (
    <Dialog visible onBack={onClose} name={title}>
      <View style={styles.backdrop}>
        <View style={styles.panel}>
          <View style={styles.searchRow}>
            <TextInput
              style={styles.search}
              placeholder="Bir şeyler yaz.."
              placeholderTextColor={Colors.placeholderText}
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="search"
              autoFocus
              onChangeText={onSearch}
              onSubmitEditing={onSearch}
            />
            <TouchableOpacity style={styles.close} accessibilityRole="button" aria-label="Kapat" onPress={onClose}>
              <Image source={Images.cancel} style={styles.closeImage} resizeMode="contain" />
            </TouchableOpacity>
          </View>
          <View style={styles.listArea}>{children}</View>
          <TouchableOpacity style={styles.closeButton} accessibilityRole="button" onPress={onClose}>
            <Text style={styles.closeText}>Kapat</Text>
          </TouchableOpacity>
        </View>
      </View>
    </Dialog>
  );
}

export function SelectNewOptionsPage() {
  const [screen, state] = useScreen<SelectNewOptionsState, SelectNewOptions>((ctx) => new SelectNewOptions(ctx));

  const renderTTLine = ({ item }: ListRenderItemInfo<TransactionType>) => {
    const { ID, Name } = transactionTypeRecord(item);
    return (
      <TouchableOpacity style={styles.typeRow} onPress={() => screen.selectTransactionType(item)} accessibilityRole="button">
        <Text style={styles.typeCell}>{ID}</Text>
        <Text style={styles.typeCell}>{Name}</Text>
      </TouchableOpacity>
    );
  };

  return (
    <ScreenMain title="Fiş Bilgileri" style={AppStyles.mainContainer}>
      <ScreenHeading title="Fiş Bilgileri" />
      <StatusBar hidden />
      {/* The rows scroll where the window is too low for them (a phone held sideways, a zoomed
          browser, large text); the bottom bar stays below them. */}
      <ScrollView style={styles.rows} keyboardShouldPersistTaps="handled">
        <View style={styles.box}>
          <HeaderTextRow label="Liste No: " field="ListNo" placeholder="Liste No" state={state} screen={screen}>
            <Toggle
              value={state.AutoQty}
              onValueChange={(value) => screen.setAutoQty(value)}
              accessibilityLabel="Liste No anahtarı"
            />
          </HeaderTextRow>
          <HeaderTextRow label="Hareket: " field="Hareket" placeholder="Hareket Tipi" state={state} screen={screen}>
            <MoreButton label="Hareket Tipleri" onPress={() => screen.openTransactionTypes()} />
          </HeaderTextRow>
          <HeaderTextRow label="Müşteri: " field="Musteri" placeholder="Müşteri" state={state} screen={screen}>
            <MoreButton label="Müşteri Ara" onPress={() => screen.setModalSearchVisible(true)} />
          </HeaderTextRow>
          <HeaderTextRow label="Tarih: " field="Tarih" placeholder="Tarih" state={state} screen={screen}>
            <MoreButton label="Tarih Ara" onPress={() => screen.setModalSearchVisible(true)} />
          </HeaderTextRow>
          <View style={styles.row}>
            <Text style={styles.label}>Lot Barkodu: </Text>
            <Toggle
              value={state.LotBarcode}
              onValueChange={(value) => screen.setLotBarcode(value)}
              accessibilityLabel="Lot Barkodu"
            />
          </View>
          <HeaderTextRow label="Açıklama: " field="Aciklama" placeholder="Açıklama" state={state} screen={screen} multiline />
        </View>
      </ScrollView>
      <BottomBar
        buttons={[
          { text: 'Geri', kind: 'back', onPress: () => screen.goBack() },
          { text: 'İleri', kind: 'forward', onPress: () => screen.goForward() },
        ]}
      />
      <SearchDialog
        visible={state.modalTransactionVisible}
        title="Hareket Tipleri"
        onClose={() => screen.setModalTransactionVisible(false)}
        onSearch={() => screen.searchProduct()}
      >
        <FlatList
          data={state.ListInventoryTransactionType}
          keyExtractor={(_item, index) => String(index)}
          renderItem={renderTTLine}
          ListHeaderComponent={
            <View style={styles.typeHeader}>
              <Text style={styles.typeHeaderCell}>Model</Text>
              <Text style={styles.typeHeaderCell}>Açıklama</Text>
            </View>
          }
          ListFooterComponent={<Text style={styles.closing}> -------- </Text>}
          refreshing={false}
          onRefresh={() => screen.searchProduct()}
          keyboardShouldPersistTaps="handled"
        />
      </SearchDialog>
      <SearchDialog
        visible={state.modalSearchVisible}
        title="Arama"
        onClose={() => screen.setModalSearchVisible(false)}
        onSearch={() => screen.searchProduct()}
      >
        <FlatList<Row>
          data={state.ListProduct}
          keyExtractor={(_item, index) => String(index)}
          renderItem={() => null}
          refreshing={false}
          onRefresh={() => screen.searchProduct()}
        />
      </SearchDialog>
    </ScreenMain>
  );
}

const styles = StyleSheet.create({
  rows: { flex: 1 },
  box: { borderWidth: 1, borderColor: Colors.fieldBorder, borderRadius: 5 },
  // Rows grow with their text; the label wraps rather than pushing the field off.
  row: {
    minHeight: 60,
    width: '100%',
    paddingVertical: 4,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: Colors.formRowDivider,
    paddingHorizontal: Metrics.smallMargin,
  },
  label: { ...Fonts.style.medium, width: 140, flexShrink: 1, color: Colors.text },
  input: {
    flex: 1,
    minWidth: 0,
    minHeight: 40,
    color: Colors.inputText,
    borderWidth: 1,
    borderColor: Colors.fieldBorder,
    borderRadius: 5,
    paddingHorizontal: 6,
  },
  multiline: { minHeight: 50, textAlignVertical: 'top' },
  clear: { width: 25, height: 25, justifyContent: 'center', alignItems: 'center' },
  clearImage: { width: 15, height: 15 },
  more: {
    width: 34,
    height: 34,
    borderWidth: 1,
    borderColor: Colors.fieldBorder,
    borderRadius: 5,
    justifyContent: 'center',
    alignItems: 'center',
  },
  moreImage: { width: 30, height: 30, tintColor: Colors.moreIcon },
  backdrop: { flex: 1, justifyContent: 'center', backgroundColor: Colors.dialogBackdrop, padding: Metrics.baseMargin },
  // No higher than the window: in a low one its list gives up room first.
  panel: { height: 400, maxHeight: '100%', backgroundColor: Colors.surface, borderRadius: 10, padding: Metrics.smallMargin },
  searchRow: { flexDirection: 'row', alignItems: 'center' },
  search: {
    flex: 1,
    minWidth: 0,
    minHeight: 40,
    borderWidth: 1,
    borderColor: Colors.fieldBorder,
    borderRadius: 5,
    paddingHorizontal: 6,
  },
  close: { width: 30, height: 30, justifyContent: 'center', alignItems: 'center' },
  closeImage: { width: 20, height: 20 },
  listArea: { height: 280, flexShrink: 1, marginTop: 6 },
  closeButton: { minHeight: 40, justifyContent: 'center', alignItems: 'center', backgroundColor: Colors.action, borderRadius: 5 },
  closeText: { ...Fonts.style.normal, color: Colors.onAction },
  typeHeader: {
    minHeight: 35,
    paddingVertical: 4,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.tableHeader,
  },
  typeHeaderCell: { ...Fonts.style.medium, flex: 1, textAlign: 'center', color: Colors.text },
  typeRow: {
    minHeight: 35,
    paddingVertical: 4,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: Colors.fieldBorder,
  },
  typeCell: { flex: 1, textAlign: 'center', color: Colors.text },
  closing: { textAlign: 'center', color: Colors.mutedText },
});
