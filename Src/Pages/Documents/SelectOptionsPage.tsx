// Draws the document scope screen. The form scrolls where the window is too low for it (a phone
// held sideways, a zoomed browser, large text); the organization picker's list, a few rows high,
// scrolls inside it.
import { ScrollView, StatusBar, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { HeaderBar, OrganizationPicker, ScreenMain, Toggle } from '../../Components';
import { useScreen } from '../../Screen/useScreen';
import { AppStyles, Colors, Fonts, Metrics } from '../../Theme';
import { SelectOptions } from './SelectOptions';
import type { Organization, SelectOptionsState } from './SelectOptions';

export function SelectOptionsPage() {
  const [screen, state] = useScreen<SelectOptionsState, SelectOptions>((ctx) => new SelectOptions(ctx));

  return (
    <ScreenMain title="Seçenekler" style={AppStyles.mainContainer}>
      <StatusBar hidden />
      <HeaderBar title="Seçenekler" back onBackPress={() => screen.goBack()} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Text style={styles.line} testID="SelectOptions.OrganizationID">
          {String(state.OrganizationID)}
        </Text>
        <Text style={styles.line} testID="SelectOptions.OrganizationName">
          {state.OrganizationName}
        </Text>
        <OrganizationPicker<Organization>
          items={state.OrganizationList}
          selectedItems={state.selectedItems}
          onItemSelect={(record) => screen.selectOrganization(record)}
        />
        <View style={styles.box}>
          <View style={styles.row}>
            <Text style={styles.label}>Stok kontrolü olmasın</Text>
            <Toggle
              value={state.StockControl}
              onValueChange={(value) => screen.changeStockControl(value)}
              accessibilityLabel="Stok kontrolü olmasın"
            />
          </View>
          <View style={styles.row}>
            <Text style={styles.label}>Liste No</Text>
            <TextInput
              style={styles.listNumber}
              placeholder="List No"
              // Named as the label beside it reads, so a voice command saying it reaches the field.
              aria-label="Liste No"
              placeholderTextColor={Colors.placeholderText}
              value={String(state.ListNumber)}
              onChangeText={(text) => screen.setListNumber(text)}
              autoCapitalize="none"
              autoCorrect={false}
            />
          </View>
          <View style={styles.row}>
            <TouchableOpacity
              style={styles.openButton}
              accessibilityRole="button"
              aria-label="Var olan listeyi aç"
              onPress={() => void screen.setUserCustomer(state.CustomerCode)}
            >
              <Text style={styles.buttonText}>{'  Var olan listeyi aç  '}</Text>
            </TouchableOpacity>
          </View>
        </View>
      </ScrollView>
      <View style={styles.bar}>
        <TouchableOpacity
          style={[styles.barButton, styles.back]}
          accessibilityRole="button"
          aria-label="Geri"
          onPress={() => screen.goBack()}
        >
          <Text style={styles.buttonText}>Geri</Text>
        </TouchableOpacity>
        <TouchableOpacity
          style={[styles.barButton, styles.forward]}
          accessibilityRole="button"
          aria-label="Yeni Liste Oluştur"
          onPress={() => screen.SetOptions()}
        >
          <Text style={styles.buttonText}>Yeni Liste Oluştur</Text>
        </TouchableOpacity>
      </View>
    </ScreenMain>
  );
}

const styles = StyleSheet.create({
  // The title bar floats over the top; the form starts below it.
  scroll: { flex: 1 },
  form: { marginHorizontal: Metrics.baseMargin, paddingTop: Metrics.navBarHeight - 30 },
  line: { ...Fonts.style.normal, color: Colors.text, marginVertical: 2 },
  box: {
    maxHeight: 250,
    marginTop: 10,
    paddingVertical: 8,
    borderWidth: 1,
    borderColor: Colors.fieldBorder,
    borderRadius: 5,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginVertical: 6 },
  label: { ...Fonts.style.medium, color: Colors.text, marginRight: 10 },
  listNumber: {
    width: 140,
    height: Metrics.inputHeight,
    borderWidth: 1,
    borderColor: Colors.fieldBorder,
    borderRadius: 5,
    paddingHorizontal: 8,
  },
  openButton: {
    height: Metrics.buttonHeight,
    backgroundColor: Colors.action,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 10,
  },
  buttonText: { ...Fonts.style.normal, color: Colors.onAction, textAlign: 'center' },
  bar: { width: '100%', minHeight: Metrics.navBarHeight, flexDirection: 'row', alignItems: 'center' },
  barButton: { minHeight: Metrics.buttonHeight, paddingVertical: 4, justifyContent: 'center', alignItems: 'center' },
  back: { flex: 1, backgroundColor: Colors.actionSecondary },
  forward: { flex: 2, backgroundColor: Colors.action },
});
