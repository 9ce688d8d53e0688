import 'expo';
import { AppRegistry, Platform } from 'react-native';
import App from './Src/App/App';

AppRegistry.registerComponent('OrvaleTeminal', () => App);

if (Platform.OS === 'web') {
  AppRegistry.runApplication('OrvaleTeminal', { rootTag: document.getElementById('root') });
}
