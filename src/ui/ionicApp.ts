// Ionic's app element, with Ionic's settings in place before it is defined.
import './ionicSetup';
export { defineCustomElement } from '@ionic/core/components/ion-app.js';
