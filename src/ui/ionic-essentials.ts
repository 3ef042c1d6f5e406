// The Ionic pieces the shell and the sign-in screen need, each from its own module. The package's
// main entry re-exports every component, and the bundler gives a file to every chunk that reaches
// it: importing these from there would put every component of every screen (date picker, select,
// text area, segments…) in front of the sign-in screen. Screens behind the sign-in use the main entry.
export { IonRouterOutlet } from '@ionic/angular/standalone/navigation/router-outlet';
export { provideIonicAngular } from '@ionic/angular/standalone/providers/ionic-angular';
export { AlertController } from '@ionic/angular/standalone/providers/alert-controller';
export { IonicRouteStrategy, Platform } from '@ionic/angular/common';
