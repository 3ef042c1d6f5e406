// The alert element and its controller, loaded on their own (see AlertController).
import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import type { AlertOverlay } from './ionic-essentials';

defineCustomElement();

export const alertOverlay: AlertOverlay = alertController;
