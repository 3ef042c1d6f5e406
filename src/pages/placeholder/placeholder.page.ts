/*
 * Draws a toolbar with a back button and a title over empty content, which lets several routes
 * share one page and differ only in their `data.title`.
 */
import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';

/** A screen that shows only its title, for tabs whose content has not arrived yet. */
@Component({
  selector: 'page-placeholder',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButtons, IonBackButton],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title>{{ title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"></ion-content>
  `,
})
export class PlaceholderPage {
  /**
   * Read once, when the page is created; later changes of the route data are not followed. The
   * fallback keeps this a string for a route without a title.
   */
  readonly title: string = inject(ActivatedRoute).snapshot.data['title'] ?? '';
}
