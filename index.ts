import './src/app/backendStart';
import { registerRootComponent } from 'expo';

import App from './src/app/App';

registerRootComponent(App);
