import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonButton } from '@ionic/angular/standalone';

/**
 * The footer of every form and capture step, placed inside the page's `ion-footer`: an optional
 * "Voltar" beside the main action ("Avançar" or "Salvar"), both full-height touch areas.
 */
@Component({
  selector: 'app-form-footer',
  standalone: true,
  imports: [IonButton],
  template: `
    <div class="form-footer" [class.single]="!withBack">
      @if (withBack) {
        <ion-button class="back" fill="outline" (click)="back.emit()">Voltar</ion-button>
      }
      <ion-button class="main" [disabled]="disabled" (click)="action.emit()">{{ label }}</ion-button>
    </div>
  `,
  styles: [
    `
      :host {
        display: block;
        background: #fff;
        border-top: 1px solid #e3e7df;
        box-shadow: 0 -2px 8px rgba(30, 40, 20, 0.06);
        padding-bottom: var(--ion-safe-area-bottom, 0px);
      }
      .form-footer {
        display: grid;
        grid-template-columns: 1fr 1fr;
        gap: 10px;
        padding: 8px 12px;
      }
      .form-footer.single {
        grid-template-columns: 1fr;
      }
      ion-button {
        margin: 0;
        min-height: 48px;
        height: auto;
        --border-radius: 10px;
        font-weight: 600;
        /* Half a small phone's width holds "Avançar" up to 22 px. */
        font-size: min(1rem, 22px);
        text-transform: none;
      }
      ion-button.back {
        --color: var(--ion-color-primary);
        --border-color: var(--ion-color-primary);
      }
    `,
  ],
})
export class FormFooterComponent {
  /** The main action: "Avançar" or "Salvar". */
  @Input({ required: true }) label: 'Avançar' | 'Salvar' = 'Salvar';
  /** Shows "Voltar" before the main action. */
  @Input() withBack = false;
  @Input() disabled = false;
  @Output() back = new EventEmitter<void>();
  @Output() action = new EventEmitter<void>();
}
