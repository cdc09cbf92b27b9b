// Start-up steps first, then the navigator and its screens, last the registration of App.
import './src/app/startup';

import { registerRootComponent } from 'expo';

import App from './src/app/App';

registerRootComponent(App);
