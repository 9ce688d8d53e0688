// First: on the web it starts the signed-in chunk's download as soon as this script runs.
import './Src/Platform/EarlyDownloads';
import 'expo';
import { AppRegistry, Platform } from 'react-native';
import App from './Src/App/App';
// app.json's name is the one the native hosts load (see plugins/withMainComponentName.js).
import { name } from './app.json';

AppRegistry.registerComponent(name, () => App);

if (Platform.OS === 'web') {
  AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
}
