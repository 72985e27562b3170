import { registerRootComponent } from 'expo';

import App from './src/app/App';
import { startGateWork } from './src/app/gateWork';

// Before the first render, so that the stored session and the icon font are on their way
// while React draws.
startGateWork();

registerRootComponent(App);
