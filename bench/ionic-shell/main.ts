// The bench's reference page: Ionic's app shell with one content area and nothing of the app,
// styled and set up the way src/main.ts sets up the app.
import { createApp, h } from 'vue';
import { IonApp, IonContent, IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import { markFirstScreen } from '../../src/shell/firstScreenMark';

const Shell = {
  render: () => h(IonApp, () => h(IonContent, { class: 'ion-padding' }, () => h('p', 'Ionic shell'))),
};

createApp(Shell).use(IonicVue, { animated: false, mode: 'md' }).mount('#app');

// The bench reads the first frame with the content drawn and every Ionic element hydrated from
// the marks the app stamps under the same rule.
void markFirstScreen({
  find: () => (document.querySelector('ion-app ion-content p') ? document.body : null),
  state: () => 'ionic-shell',
});
