import { initialize } from '@ionic/core/components';

// Ionic's settings for the whole app. The build has every Ionic component wrapper import this
// module first (ionicVueSplit's `setup`), so they are in place before the first Ionic element is
// defined, in whichever chunk that is; a screen drawn without Ionic (home, the sign-in screen,
// the slides) loads none of Ionic's runtime. Ionic elements take Material's look on every
// platform, and screens switch without transition animation.
document.documentElement.classList.add('ion-ce');
initialize({ animated: false, mode: 'md' });
