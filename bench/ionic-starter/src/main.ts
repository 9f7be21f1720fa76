// The bench's second reference: the default Ionic Vue "tabs" starter as its template ships it
// (router outlet, tab pages, the standard CSS imports and the system dark palette), built with
// Vite's defaults, so the app's first screens can be compared with what a new Ionic app does.
// Apart from the marks at the end of this file, every file is the template's own.
import { createApp } from 'vue';
import App from './App.vue';
import router from './router';
import { markFirstScreen } from '../../../src/shell/firstScreenMark';

import { IonicVue } from '@ionic/vue';

/* Core CSS required for Ionic components to work properly */
import '@ionic/vue/css/core.css';

/* Basic CSS for apps built with Ionic */
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

/* Optional CSS utils that can be commented out */
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/float-elements.css';
import '@ionic/vue/css/text-alignment.css';
import '@ionic/vue/css/text-transformation.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';

/* Dark mode following the system setting */
import '@ionic/vue/css/palettes/dark.system.css';

/* Theme variables */
import './theme/variables.css';

const app = createApp(App).use(IonicVue).use(router);

router.isReady().then(() => {
  app.mount('#app');
});

// The bench's only addition to the template: the first tab drawn with every Ionic element
// hydrated, stamped as performance marks the bench reads under the app's own rule.
void markFirstScreen({
  find: () => (document.querySelector('ion-tabs ion-content #container p') ? document.body : null),
  state: () => 'ionic-starter',
});
