/**
 * The guided camera page as a user meets it, and a watch on every camera
 * track the page opens. Names match both languages.
 */
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { Dialogs } from './dialogs';
import { HomePage } from './home';

declare global {
  interface Window {
    /** Every track handed out by getUserMedia since the page loaded. */
    __cameraTracks?: MediaStreamTrack[];
    /** What the page asked the replaced speech synthesis to say, with when (page ms). */
    __spoken?: Utterance[];
    __vibrations?: number[];
  }
}

export interface Utterance {
  text: string;
  lang: string;
  at: number;
  /** The hint the page showed as it spoke. */
  shown: string;
}

export class CameraPage {
  readonly home: HomePage;
  readonly dialogs: Dialogs;

  constructor(readonly page: Page) {
    this.home = new HomePage(page);
    this.dialogs = new Dialogs(page);
  }

  /**
   * Records every track the browser hands out, through the real
   * getUserMedia, so a test can tell whether any camera is still on.
   * Must run before the app opens.
   */
  async watchTracks(): Promise<void> {
    await this.page.addInitScript(() => {
      window.__cameraTracks = [];
      const original = MediaDevices.prototype.getUserMedia;
      MediaDevices.prototype.getUserMedia = async function (this: MediaDevices, constraints?: MediaStreamConstraints) {
        const stream = await original.call(this, constraints);
        window.__cameraTracks?.push(...stream.getTracks());
        return stream;
      };
    });
  }

  /**
   * Replaces the browser's speech synthesis with one that writes down what it
   * is asked to say (or takes it away, `missing`), and the vibrator with one
   * that counts pulses. Must run before the app opens.
   */
  async replaceSpeech(how: 'recorded' | 'missing' = 'recorded'): Promise<void> {
    await this.page.addInitScript((missing: boolean) => {
      window.__spoken = [];
      window.__vibrations = [];
      Object.defineProperty(Navigator.prototype, 'vibrate', {
        configurable: true,
        value: (pattern: number) => window.__vibrations!.push(pattern) > 0,
      });
      if (missing) {
        Reflect.deleteProperty(window, 'speechSynthesis');
        Reflect.deleteProperty(Window.prototype, 'speechSynthesis');
        return;
      }
      const synthesis = {
        speak: (utterance: SpeechSynthesisUtterance) =>
          void window.__spoken!.push({
            text: utterance.text,
            lang: utterance.lang,
            at: performance.now(),
            shown: document.querySelector('[data-testid="camera-hint"]')?.textContent ?? '',
          }),
        cancel: () => {},
        getVoices: () => [],
      };
      Object.defineProperty(window, 'speechSynthesis', { configurable: true, get: () => synthesis });
    }, how === 'missing');
  }

  async spoken(): Promise<Utterance[]> {
    return this.page.evaluate(() => window.__spoken ?? []);
  }

  async vibrations(): Promise<number[]> {
    return this.page.evaluate(() => window.__vibrations ?? []);
  }

  get speakHints(): Locator {
    return this.root.getByRole('switch', { name: /^(Speak the hints|Decir las indicaciones)$/ });
  }

  get heading(): Locator {
    return this.root.getByRole('heading', { level: 1 });
  }

  /** How many tracks were opened so far, and how many of them are still live. */
  async tracks(): Promise<{ opened: number; live: number }> {
    return this.page.evaluate(() => {
      const tracks = window.__cameraTracks ?? [];
      return { opened: tracks.length, live: tracks.filter((t) => t.readyState === 'live').length };
    });
  }

  get root(): Locator {
    return this.page.getByTestId('camera-page');
  }

  get guide(): Locator {
    return this.root.getByTestId('camera-guide');
  }

  get hint(): Locator {
    return this.root.getByRole('status');
  }

  /** The arrow beside the hint; its `data-arrow` says which way it points on the screen. */
  get arrow(): Locator {
    return this.root.getByTestId('camera-arrow');
  }

  /** The ring that fills around the oval while the pose holds; `data-progress` from 0 to 1. */
  get holdRing(): Locator {
    return this.root.getByTestId('camera-hold');
  }

  /** The latest turn and tilt the guidance read, in degrees (the page shows arrows, not these). */
  async angles(): Promise<{ turn: number; tilt: number }> {
    const [turn, tilt] = await Promise.all([this.root.getAttribute('data-turn'), this.root.getAttribute('data-tilt')]);
    return { turn: Number(turn ?? NaN), tilt: Number(tilt ?? NaN) };
  }

  get preview(): Locator {
    return this.root.getByTestId('camera-preview');
  }

  get closeButton(): Locator {
    return this.root.getByRole('button', { name: /^(Close the camera|Cerrar la cámara)$/ });
  }

  get shutter(): Locator {
    return this.root.getByRole('button', { name: /^(Take the photo|Tomar la foto)$/ });
  }

  get switchButton(): Locator {
    return this.root.getByRole('button', { name: /^(Use the (front|rear) camera|Usar la cámara (frontal|trasera))$/ });
  }

  get autoCapture(): Locator {
    return this.root.getByRole('switch', { name: /^(Auto capture|Captura automática)$/ });
  }

  get cameraButton(): Locator {
    return this.dialogs.imageSource.getByRole('button', { name: /^(Camera|Cámara)$/ });
  }

  /** The note shown before the phone's own camera app opens instead. */
  get fallbackNote(): Locator {
    return this.page.getByRole('dialog', { name: /^(Camera|Cámara)$/ }).filter({ hasText: /camera app|aplicación de cámara/ });
  }

  /** From the home page: "Take a Picture", then "Camera". */
  async chooseCamera(): Promise<void> {
    await this.home.takePictureButton.click();
    await expect(this.dialogs.imageSource).toBeVisible();
    await this.cameraButton.click();
  }

  /** Guidance answers since the camera page opened. */
  async readings(): Promise<number> {
    return Number(await this.root.getAttribute('data-readings'));
  }

  /** The camera page is up and guidance has answered more than `after` times (after a camera switch: the count before it). */
  async expectGuiding(after = 0): Promise<void> {
    await expect(this.root).toHaveAttribute('data-phase', 'live');
    await expect.poll(() => this.readings(), { timeout: 30_000 }).toBeGreaterThan(after);
  }

  /** The other camera, once guidance has read a frame of it. */
  async switchCamera(): Promise<void> {
    const before = await this.readings();
    await this.switchButton.click();
    // Two answers on: one from the camera before may still have been counted as the switch began.
    await this.expectGuiding(before + 1);
  }
}
