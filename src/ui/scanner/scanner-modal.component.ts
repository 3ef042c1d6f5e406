/*
 * Shows a full-screen scanner in a modal and closes it with the text of a QR code, read by the
 * camera or typed by hand. Once the view exists, `native` picks one of two readers, each loaded on
 * demand; both report through `found`, which joins the typed code and the cancel button in
 * `close`. A camera that cannot start leads to the typed entry instead of closing the screen. The
 * `closed` flag is shared by all these paths: it lets the first outcome win and stops a start that
 * is still waiting for its module from opening the camera afterwards.
 */
import {
  AfterViewInit,
  Component,
  ElementRef,
  Input,
  NgZone,
  OnDestroy,
  ViewChild,
  ViewEncapsulation,
  inject,
  signal,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonIcon, IonInput, ModalController } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { closeOutline, keypadOutline } from 'ionicons/icons';
import type QrScanner from 'qr-scanner';
import { log } from '../../core/platform/logger';
import { NATIVE_ACTIVE_CLASS, NativeScan, type BarcodePlugin } from '../../core/platform/native-scan';

/**
 * The data the modal is dismissed with under the role 'scan', for scanned and typed codes alike; a
 * cancel gives null instead.
 */
export interface ScannerResult {
  text: string;
}

/**
 * Moves from 'starting' to 'on' when the reader's start resolves, or to 'unavailable' when loading
 * or starting it fails. The hint, the frame and the sweeping line follow it.
 */
type CameraState = 'starting' | 'on' | 'unavailable';

/**
 * The scanner screen: camera picture with a viewfinder, "Cancelar" and "Digitar código".
 * In the browser the picture is a <video> decoded by qr-scanner; on devices ML Kit draws
 * the camera behind a transparent web view. The camera stops as soon as the screen closes.
 */
@Component({
  selector: 'app-scanner-modal',
  standalone: true,
  imports: [FormsModule, IonButton, IonIcon, IonInput],
  encapsulation: ViewEncapsulation.None,
  template: `
    <div class="scanner" [class.native]="native">
      @if (!native) {
        <video #video class="scanner-video" playsinline muted></video>
      }
      <div class="scanner-top">
        <button type="button" class="scanner-cancel" (click)="cancel()">
          <ion-icon name="close-outline" aria-hidden="true"></ion-icon>
          <span>Cancelar</span>
        </button>
      </div>

      <div class="scanner-frame" [class.off]="camera() === 'unavailable'" aria-hidden="true">
        <span class="c tl"></span><span class="c tr"></span><span class="c bl"></span><span class="c br"></span>
        @if (camera() === 'on') {
          <span class="scan-line"></span>
        }
      </div>

      <p class="scanner-hint" role="status">
        @switch (camera()) {
          @case ('starting') {
            Abrindo a câmera...
          }
          @case ('on') {
            Aponte a câmera para o QR Code
          }
          @default {
            Não foi possível usar a câmera. Digite o código da etiqueta.
          }
        }
      </p>

      <div class="scanner-bottom">
        @if (typing()) {
          <form class="typed" (ngSubmit)="confirmTyped()">
            <label class="typed-label" for="typed-code">Código da etiqueta</label>
            <ion-input
              id="typed-code"
              #typedInput
              name="code"
              fill="outline"
              placeholder="Código do QR Code"
              autocapitalize="off"
              autocorrect="off"
              [spellcheck]="false"
              enterkeyhint="done"
              [(ngModel)]="typed"
            ></ion-input>
            <ion-button type="submit" expand="block" [disabled]="!typed">Confirmar</ion-button>
          </form>
        } @else {
          <button type="button" class="scanner-type" (click)="openTyped()">
            <ion-icon name="keypad-outline" aria-hidden="true"></ion-icon>
            <span>Digitar código</span>
          </button>
        }
      </div>
    </div>
  `,
  styles: [
    `
      ion-modal.scanner-modal {
        --width: 100%;
        --height: 100%;
        --border-radius: 0;
        --background: #000;
      }
      .scanner {
        position: relative;
        width: 100%;
        height: 100%;
        /* On a small phone or with large text the code panel comes under the hint, never over it. */
        overflow-x: hidden;
        overflow-y: auto;
        background: #000;
        color: #fff;
        display: flex;
        flex-direction: column;
        align-items: center;
      }
      .scanner.native {
        background: transparent;
      }
      ion-modal.scanner-modal.native {
        --background: transparent;
      }
      .scanner-video {
        position: absolute;
        inset: 0;
        width: 100%;
        height: 100%;
        object-fit: cover;
      }
      .scanner-top {
        position: relative;
        z-index: 2;
        width: 100%;
        display: flex;
        justify-content: flex-start;
        padding: calc(12px + var(--ion-safe-area-top, 0px)) 12px 0;
      }
      .scanner-cancel,
      .scanner-type {
        display: inline-flex;
        align-items: center;
        gap: 6px;
        border: 0;
        cursor: pointer;
        font: 600 0.9375rem var(--ion-font-family);
        color: #fff;
        border-radius: 999px;
        padding: 10px 16px;
        min-height: 48px;
        background: rgba(0, 0, 0, 0.45);
        backdrop-filter: blur(4px);
      }
      .scanner-cancel ion-icon,
      .scanner-type ion-icon {
        font-size: 1.25rem;
      }
      .scanner-frame {
        position: relative;
        z-index: 1;
        flex: none;
        margin-top: 12vh;
        width: min(68vw, 300px, 40vh);
        aspect-ratio: 1;
        border-radius: 18px;
        box-shadow: 0 0 0 200vmax rgba(0, 0, 0, 0.55);
      }
      .scanner-frame.off {
        box-shadow: 0 0 0 200vmax rgba(0, 0, 0, 0.8);
        opacity: 0.6;
      }
      .scanner-frame .c {
        position: absolute;
        width: 36px;
        height: 36px;
        border: 0 solid #fff;
      }
      .scanner-frame .tl {
        top: -3px;
        left: -3px;
        border-top-width: 5px;
        border-left-width: 5px;
        border-top-left-radius: 18px;
      }
      .scanner-frame .tr {
        top: -3px;
        right: -3px;
        border-top-width: 5px;
        border-right-width: 5px;
        border-top-right-radius: 18px;
      }
      .scanner-frame .bl {
        bottom: -3px;
        left: -3px;
        border-bottom-width: 5px;
        border-left-width: 5px;
        border-bottom-left-radius: 18px;
      }
      .scanner-frame .br {
        bottom: -3px;
        right: -3px;
        border-bottom-width: 5px;
        border-right-width: 5px;
        border-bottom-right-radius: 18px;
      }
      .scan-line {
        position: absolute;
        left: 8%;
        right: 8%;
        height: 2px;
        top: 10%;
        border-radius: 2px;
        background: #8fd16a;
        box-shadow: 0 0 10px #8fd16a;
        animation: scanner-sweep 2.2s ease-in-out infinite alternate;
      }
      @keyframes scanner-sweep {
        from {
          top: 10%;
        }
        to {
          top: 90%;
        }
      }
      .scanner-hint {
        position: relative;
        z-index: 1;
        margin: 28px 24px 0;
        text-align: center;
        font-size: 0.9375rem;
        line-height: 1.4;
        text-shadow: 0 1px 3px rgba(0, 0, 0, 0.8);
      }
      .scanner-bottom {
        position: relative;
        z-index: 2;
        box-sizing: border-box;
        width: 100%;
        margin-top: auto;
        display: flex;
        justify-content: center;
        padding: 16px 16px calc(24px + var(--ion-safe-area-bottom, 0px));
      }
      .typed {
        width: 100%;
        background: #fff;
        color: #2f332c;
        border-radius: 16px;
        padding: 16px;
        display: flex;
        flex-direction: column;
        gap: 12px;
        box-shadow: 0 -4px 24px rgba(0, 0, 0, 0.35);
      }
      .typed-label {
        font-weight: 600;
        font-size: 0.9375rem;
      }
      .typed ion-button {
        --border-radius: 10px;
        margin: 0;
        min-height: 46px;
        height: auto;
        font-weight: 600;
      }
      body.${NATIVE_ACTIVE_CLASS} {
        visibility: hidden;
        --ion-background-color: transparent;
        background: transparent;
      }
      body.${NATIVE_ACTIVE_CLASS} ion-modal.scanner-modal {
        visibility: visible;
      }
    `,
  ],
})
export class ScannerModalComponent implements AfterViewInit, OnDestroy {
  private readonly modals = inject(ModalController);
  /**
   * Both readers call back from library code, so their results re-enter Angular's zone before they
   * act on the screen.
   */
  private readonly zone = inject(NgZone);
  private readonly host = inject(ElementRef<HTMLElement>);

  /** True on Android and iOS, where ML Kit reads the code. */
  @Input() native = false;

  /**
   * Undefined in native mode, where the template leaves the video out. `native` therefore has to
   * be set before the first render.
   */
  @ViewChild('video') private video?: ElementRef<HTMLVideoElement>;
  /**
   * Present only while `typing` is true, since the field sits inside that branch of the template.
   */
  @ViewChild('typedInput') private typedInput?: IonInput;

  readonly camera = signal<CameraState>('starting');
  readonly typing = signal(false);
  typed = '';

  /**
   * Set once, by `close` or on destroy, and never reset. Code that resumes after an await checks
   * it before touching the camera or the screen.
   */
  private closed = false;
  /**
   * At most one of `web` and `device` is set, depending on `native`; `release` takes it and clears
   * the field.
   */
  private web?: QrScanner;
  private device?: NativeScan;

  constructor() {
    // Registers the two icons the template names as `close-outline` and `keypad-outline`; ionicons
    // derives those names from the camel-case keys.
    addIcons({ closeOutline, keypadOutline });
  }

  ngAfterViewInit(): void {
    // The modal element lies outside this component, yet its background must turn transparent for
    // the camera behind the web view to show. The rule for this class reaches it because the
    // styles are not encapsulated.
    if (this.native) this.host.nativeElement.closest('ion-modal')?.classList.add('native');
    const start = this.native ? this.startNative() : this.startWeb();
    // One handler covers both readers, including a failed module import. The camera is released
    // even if the screen has closed meanwhile; only the change to typed entry is skipped then.
    start.catch((err) => {
      log('Leitor de QR Code: câmera indisponível.', err instanceof Error ? err.name : String(err));
      void this.release();
      if (this.closed) return;
      this.camera.set('unavailable');
      this.openTyped();
    });
  }

  ngOnDestroy(): void {
    // Covers a modal that goes away without passing through `close`: a start still loading its
    // module gives up, and a reader already made is released. Nothing is dismissed here.
    this.closed = true;
    void this.release();
  }

  cancel(): void {
    void this.close(null);
  }

  openTyped(): void {
    this.typing.set(true);
    // The input does not exist until Angular has rendered the typing branch, so it is looked up
    // inside the callback, after the delay, and skipped if it is gone by then.
    setTimeout(() => void this.typedInput?.setFocus(), 150);
  }

  confirmTyped(): void {
    // Enter can submit the form without the button, so an empty code is ignored here as well.
    if (this.typed) void this.close(this.typed);
  }

  private async startWeb(): Promise<void> {
    const { default: QrScannerLib } = await import('qr-scanner');
    const video = this.video?.nativeElement;
    // The screen may have closed during the import. `release` would then have run already with
    // nothing to stop, and a camera started now would stay on with no owner.
    if (!video || this.closed) return;
    // Stored before `start` is awaited, so that a close during the start, for example while the
    // user is asked for permission, finds the reader and can stop it.
    this.web = new QrScannerLib(video, (result) => this.zone.run(() => this.found(result.data)), {
      returnDetailedScanResult: true,
      preferredCamera: 'environment',
      maxScansPerSecond: 8,
      // A frame without a code is the normal case while the user aims.
      onDecodeError: () => undefined,
    });
    await this.web.start();
    // A close during the start leaves the state alone, as the screen is on its way out.
    if (!this.closed) this.camera.set('on');
  }

  private async startNative(): Promise<void> {
    const { BarcodeScanner, BarcodeFormat } = await import('@capacitor-mlkit/barcode-scanning');
    // As in the web reader: nothing is created once the screen has closed during the import.
    if (this.closed) return;
    // Gets the body as well as the plugin, because the page around the modal has to be hidden
    // while the camera shows behind it; the global styles do that through `NATIVE_ACTIVE_CLASS`.
    this.device = new NativeScan(
      BarcodeScanner as unknown as BarcodePlugin,
      BarcodeFormat.QrCode,
      document.body,
      (text) => this.zone.run(() => this.found(text)),
    );
    await this.device.start();
    if (!this.closed) this.camera.set('on');
  }

  /**
   * An empty reading is dropped and scanning goes on. The same code read in several frames closes
   * the screen once, because `close` ignores later calls.
   */
  private found(text: string): void {
    if (text) void this.close(text);
  }

  private async close(text: string | null): Promise<void> {
    if (this.closed) return;
    // Set before the first await: a second reading or a tap on cancel that arrives while the
    // camera is stopping returns above, so the modal gets one result. The camera is stopped before
    // the modal is dismissed.
    this.closed = true;
    await this.release();
    // Null means cancelled and nothing else, since both callers that pass a text drop empty ones
    // first.
    const data = text === null ? null : ({ text } satisfies ScannerResult);
    const role = text === null ? 'cancel' : 'scan';
    // Dismisses the modal this component sits in, which need not be the topmost one that the
    // controller would pick; the controller serves when no enclosing modal is found.
    const own = this.host.nativeElement.closest('ion-modal') as HTMLIonModalElement | null;
    await (own ? own.dismiss(data, role) : this.modals.dismiss(data, role));
  }

  /** Stops the camera at once; safe to call more than once. */
  private async release(): Promise<void> {
    const web = this.web;
    // Cleared before the await, so a second call, such as the destroy that follows a close, finds
    // nothing left to stop.
    this.web = undefined;
    if (web) {
      try {
        // `true` ends the camera stream immediately rather than after the library's short delay;
        // `destroy` follows even if the pause fails.
        await web.pause(true);
      } finally {
        web.destroy();
      }
    }
    const device = this.device;
    this.device = undefined;
    if (device) {
      try {
        await device.stop();
      } catch (err) {
        // Logged and not rethrown, so a failed stop on a device does not keep `close` from
        // dismissing the modal.
        log('Leitor de QR Code: falha ao parar a câmera.', err instanceof Error ? err.message : String(err));
      }
    }
  }
}
