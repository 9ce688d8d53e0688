// Draws the new-customer form above the keyboard, and the bar with "Save".
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import type { TextInputProps } from 'react-native';
import { HeaderBar, PriceTypePicker, ScreenMain, SelectCountry } from '../../Components';
import type { Row } from '../../Service/Answers';
import { useScreen } from '../../Screen/useScreen';
import { AppStyles, Colors, Fonts, Metrics } from '../../Theme';
import { NewCustomer } from './NewCustomer';
import type { NewCustomerState, RequiredField } from './NewCustomer';

function Field({ invalid = false, ...props }: TextInputProps & { invalid?: boolean }) {
  return (
    <TextInput
      style={[styles.input, invalid && styles.invalid]}
      placeholderTextColor={Colors.placeholderText}
      underlineColorAndroid="transparent"
      autoCorrect={false}
      {...props}
      {...invalidWhen(invalid)}
    />
  );
}

/**
 * A field that a refused "Save" found empty: told to assistive technology (aria-invalid) and framed
 * in the error colour, until it is filled.
 */
function invalidWhen(invalid: boolean): TextInputProps {
  // A plain object: the phone's types do not know the prop, which the web's field takes.
  const marked: object = invalid ? { 'aria-invalid': true } : {};
  return marked;
}

export function NewCustomerPage() {
  const [screen, state] = useScreen<NewCustomerState, NewCustomer>((ctx) => new NewCustomer(ctx));
  const missing = (field: RequiredField) => state.Missing.includes(field);

  return (
    <ScreenMain title="New Customer" style={AppStyles.mainContainer}>
      <HeaderBar title="New Customer" back onBackPress={() => screen.goBack()} />
      {/* The form scrolls where the window is too low for it (a phone held sideways, a zoomed
          browser, large text); the pickers' lists, a few rows high, scroll inside it. */}
      <KeyboardAvoidingView style={styles.form} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView keyboardShouldPersistTaps="handled">
          <Field
            placeholder="Customer Name"
            value={state.CustName}
            onChangeText={(text) => screen.setName(text)}
            invalid={missing('Customer Name')}
          />
          <View style={missing('Select Country') ? styles.missing : undefined}>
            <SelectCountry<Row>
              items={state.ListCountry}
              selectedItems={state.ListSelectedCountry}
              onItemSelect={(record) => screen.selectCountry(record)}
              textInputProps={invalidWhen(missing('Select Country'))}
            />
          </View>
          <View style={missing('Price Type') ? styles.missing : undefined}>
            <PriceTypePicker<Row>
              items={state.ListPriceType}
              selectedItems={state.ListSelectedPriceType}
              onItemSelect={(record) => screen.selectPriceType(record)}
              textInputProps={invalidWhen(missing('Price Type'))}
            />
          </View>
          <Field placeholder="Phone" value={state.Phone} onChangeText={(text) => screen.setPhone(text)} />
          <Field placeholder="Mail" value={state.Email} onChangeText={(text) => screen.setEmail(text)} autoCapitalize="none" />
          <Field placeholder="Adres" value={state.Adress} onChangeText={(text) => screen.setAdress(text)} />
        </ScrollView>
      </KeyboardAvoidingView>
      <View style={styles.bar}>
        <TouchableOpacity accessibilityRole="button" style={styles.save} onPress={() => void screen.saveCustomer()}>
          <Text style={styles.label}>Save</Text>
        </TouchableOpacity>
      </View>
    </ScreenMain>
  );
}

const styles = StyleSheet.create({
  // The title bar floats over the top of the screen; the form starts below it.
  form: { flex: 1, marginTop: Metrics.navBarHeight - 24, marginHorizontal: Metrics.baseMargin },
  input: {
    minHeight: Metrics.inputHeight,
    margin: 5,
    paddingHorizontal: 12,
    backgroundColor: Colors.inputBackground,
    borderWidth: 1,
    borderColor: Colors.fieldBorder,
    borderRadius: 5,
    fontSize: Fonts.size.normal,
  },
  invalid: { borderColor: Colors.errorText, borderWidth: 2 },
  missing: { borderColor: Colors.errorText, borderWidth: 2, borderRadius: 5 },
  bar: { width: '100%', minHeight: Metrics.navBarHeight, justifyContent: 'center' },
  save: {
    width: '100%',
    minHeight: Metrics.buttonHeight,
    backgroundColor: Colors.actionConfirm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { ...Fonts.style.normal, color: Colors.onAction, textAlign: 'center' },
});
