// Draws the customer selection: the user's customer, the customer picker, and the bar with
// "New Customer" and "Select".
import { StatusBar, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { CustomerPicker, HeaderBar, LoadFailed, ScreenMain } from '../../Components';
import type { Row } from '../../Service/Answers';
import { loadFailedText } from '../../Screen/LoadFailure';
import { useScreen } from '../../Screen/useScreen';
import { AppStyles, Colors, Fonts, Metrics } from '../../Theme';
import { Customer } from './Customer';
import type { CustomerState } from './Customer';

export function CustomerPage() {
  const [screen, state] = useScreen<CustomerState, Customer>((ctx) => new Customer(ctx));

  return (
    <ScreenMain title="Select Customer" style={AppStyles.mainContainer}>
      <StatusBar hidden />
      <HeaderBar title="Select Customer" back onBackPress={() => screen.goBack()} />
      {/* The picker's list scrolls itself and is virtualized, so no ScrollView around it. */}
      <View style={styles.form}>
        <Text style={styles.line} testID="Customer.code">
          {state.CustomerCode}
        </Text>
        <Text style={styles.line} testID="Customer.name">
          {state.CustomerDesc}
        </Text>
        <CustomerPicker<Row>
          items={state.CustomerList}
          selectedItems={state.selectedItems}
          onItemSelect={(record) => screen.selectCustomer(record)}
        />
        {state.CustomerListStatus.kind === 'failed' ? (
          <LoadFailed text={loadFailedText(state.CustomerListStatus)} onRetry={() => void screen.GetCustomerList()} />
        ) : null}
      </View>
      <View style={styles.bar}>
        <TouchableOpacity
          accessibilityRole="button"
          style={[styles.button, styles.newCustomer]}
          onPress={() => screen.openNewCustomer()}
        >
          <Text style={styles.label}>New Customer</Text>
        </TouchableOpacity>
        <TouchableOpacity
          accessibilityRole="button"
          style={[styles.button, styles.select]}
          onPress={() => void screen.setUserCustomer(state.CustomerCode)}
        >
          <Text style={styles.label}>Select</Text>
        </TouchableOpacity>
      </View>
    </ScreenMain>
  );
}

const styles = StyleSheet.create({
  // The title bar floats over the top of the screen; the form starts below it.
  form: { flex: 1, marginTop: Metrics.navBarHeight - 24, marginHorizontal: Metrics.baseMargin },
  line: { ...Fonts.style.normal, color: Colors.text, minHeight: 22, marginVertical: 4 },
  // As wide as the window stands now; as high as its largest text needs.
  bar: {
    width: '100%',
    minHeight: Metrics.navBarHeight,
    flexDirection: 'row',
    alignItems: 'center',
  },
  button: { minHeight: Metrics.buttonHeight, paddingVertical: 4, alignItems: 'center', justifyContent: 'center' },
  // At least as wide as its longest word, which large text may make wider than its share.
  newCustomer: { flex: 1, minWidth: 'auto', backgroundColor: Colors.actionSecondary },
  select: { flex: 2, backgroundColor: Colors.action },
  label: { ...Fonts.style.normal, color: Colors.onAction, textAlign: 'center' },
});
