// Draws the login screen from its state and forwards the user's input to it. The app root draws
// it itself, outside the route tree, so that it is on screen before the navigation code arrives.
import { useRef } from 'react';
import { Image, StatusBar, StyleSheet, Text, TextInput, View } from 'react-native';
import { useRootScreen } from '../../Screen/useRootScreen';
import { BusyButton } from '../../Components/BusyButton';
import { ScreenHeading } from '../../Components/Landmarks';
import { Toggle } from '../../Components/Toggle';
import { Colors, Images, Metrics } from '../../Theme';
import { Login } from './Login';
import { LoginFrame, LoginScroll } from './LoginFrame';
import type { LoginState } from './Login';

export function LoginPage() {
  const [screen, state] = useRootScreen<LoginState, Login>((ctx) => new Login(ctx));
  const passwordField = useRef<TextInput>(null);

  return (
    <LoginFrame style={styles.screen}>
      <StatusBar hidden={false} />
      <ScreenHeading title="OrvaleTeminal" />
      <View style={styles.band} />
      <LoginScroll contentStyle={styles.content}>
        <Image source={Images.logo} style={styles.logo} resizeMode="contain" role="img" aria-label="Orvale" />
        <View style={styles.form}>
          <TextInput
            style={styles.input}
            placeholder="Kullanıcı"
            placeholderTextColor={Colors.placeholderText}
            // A password manager fills the pair it keeps for this app.
            autoComplete="username"
            value={state.UserName}
            onChangeText={(text) => screen.setUserName(text)}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordField.current?.focus()}
          />
          <TextInput
            ref={passwordField}
            style={styles.input}
            placeholder="Parola"
            placeholderTextColor={Colors.placeholderText}
            value={state.Password}
            onChangeText={(text) => screen.setPassword(text)}
            secureTextEntry
            autoComplete="current-password"
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="go"
            onSubmitEditing={() => void screen.LoginControl()}
          />
          <View style={styles.remember}>
            <Text style={styles.rememberText}>Beni Hatırla</Text>
            <Toggle
              value={state.Remember}
              onValueChange={(value) => screen.rememberChange(value)}
              accessibilityLabel="Beni Hatırla"
            />
          </View>
          <BusyButton
            busy={state.Loading}
            text=" Giriş "
            label="Giriş"
            onPress={() => void screen.LoginControl()}
            spinnerSize="small"
            style={styles.button}
            textStyle={styles.buttonText}
            busyStyle={styles.busy}
          />
          <Text style={styles.version}> ( 1.01.01.01 )</Text>
        </View>
      </LoginScroll>
    </LoginFrame>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.screenBackground },
  band: { height: 40 },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 40 },
  logo: { width: 200, height: 200, alignSelf: 'center' },
  // The window's width as it stands now, less two base margins each side, and no wider than 420 inside.
  form: {
    width: '100%',
    maxWidth: 420 + 4 * Metrics.baseMargin,
    paddingHorizontal: 2 * Metrics.baseMargin,
    alignItems: 'stretch',
  },
  input: {
    height: Metrics.inputHeight,
    borderBottomWidth: 1,
    borderBottomColor: Colors.inputUnderline,
    paddingHorizontal: 8,
    fontSize: 16,
    marginTop: 12,
  },
  remember: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginVertical: 16 },
  rememberText: { fontSize: 16, marginRight: 12 },
  button: {
    height: 40,
    borderRadius: 6,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: Colors.onPrimary, fontSize: 16 },
  busy: { height: 40, flexDirection: 'row' },
  version: { textAlign: 'center', fontSize: 8, color: Colors.versionText, marginTop: 12 },
});
