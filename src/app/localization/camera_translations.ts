// Texts of the guided camera page and of the note shown when the app falls
// back to the phone's own camera. A group of its own, outside the root
// catalogue, built like the catalogue's groups: argument-free accessors, the
// keys listed once per class, a Spanish subclass overriding what it translates,
// and `lookup(key)` answering from those same accessors.

import type { BundleKey, MessageBundle } from './translations';

type BundleConstructor = { readonly keys?: readonly string[] };

function isMessageBundle(value: unknown): value is MessageBundle {
  return typeof value === 'object' && value !== null && typeof (value as MessageBundle).lookup === 'function';
}

/** The catalogue's lookup rules, for a group that is not part of the root. */
abstract class CameraBundleBase implements MessageBundle {
  lookup(key: string): string | MessageBundle {
    // A dot in first position is part of a key, not a separator.
    const dot = key.indexOf('.', 1);
    if (dot !== -1) {
      const head = key.slice(0, dot);
      const inner = this.lookup(head);
      if (!isMessageBundle(inner)) throw new TypeError(`Message key "${key}": "${head}" is not a group of messages`);
      return inner.lookup(key.slice(dot + 1));
    }
    // Only listed keys are read, from the most derived class down, so "constructor" or "lookup" never leak out.
    for (
      let proto: object | null = Object.getPrototypeOf(this);
      proto !== null && proto !== CameraBundleBase.prototype;
      proto = Object.getPrototypeOf(proto)
    ) {
      const cls = (proto as { constructor: BundleConstructor }).constructor;
      if (Object.hasOwn(cls, 'keys') && cls.keys?.includes(key)) {
        return (this as unknown as Record<string, string | MessageBundle>)[key];
      }
    }
    return key;
  }
}

/** Camera page: its controls, the live hints, and the note before the phone's own camera opens instead. */
export class CameraPageTranslations extends CameraBundleBase {
  static readonly keys: readonly BundleKey<CameraPageTranslations>[] = [
    'pageLabel',
    'closeButton',
    'useFrontCamera',
    'useRearCamera',
    'shutterButton',
    'autoCapture',
    'starting',
    'capturing',
    'hintNoFace',
    'hintOneFaceOnly',
    'hintMoreLight',
    'hintMoveCloser',
    'hintMoveFurther',
    'hintTurnLeft',
    'hintTurnRight',
    'hintTiltLeft',
    'hintTiltRight',
    'hintHoldStill',
    'guidanceUnavailable',
    'switchFailed',
    'captureFailed',
    'cameraLost',
    'fallbackTitle',
    'fallbackDenied',
    'fallbackUnavailable',
    'fallbackContinue',
    'fallbackCancel',
  ];

  get pageLabel(): string {
    return 'Camera';
  }

  get closeButton(): string {
    return 'Close the camera';
  }

  get useFrontCamera(): string {
    return 'Use the front camera';
  }

  get useRearCamera(): string {
    return 'Use the rear camera';
  }

  get shutterButton(): string {
    return 'Take the photo';
  }

  get autoCapture(): string {
    return 'Auto capture';
  }

  get starting(): string {
    return 'Starting the camera...';
  }

  get capturing(): string {
    return 'Taking the photo...';
  }

  get hintNoFace(): string {
    return 'Place your face in the oval';
  }

  get hintOneFaceOnly(): string {
    return 'Only one face in the picture, please';
  }

  get hintMoreLight(): string {
    return 'More light, please';
  }

  get hintMoveCloser(): string {
    return 'Move closer';
  }

  get hintMoveFurther(): string {
    return 'Move further away';
  }

  get hintTurnLeft(): string {
    return 'Turn your head to your left';
  }

  get hintTurnRight(): string {
    return 'Turn your head to your right';
  }

  get hintTiltLeft(): string {
    return 'Tilt your head towards your left shoulder';
  }

  get hintTiltRight(): string {
    return 'Tilt your head towards your right shoulder';
  }

  get hintHoldStill(): string {
    return 'Hold still';
  }

  get guidanceUnavailable(): string {
    return 'Live guidance is not available. You can still take the photo.';
  }

  get switchFailed(): string {
    return 'That camera could not be opened.';
  }

  get captureFailed(): string {
    return 'The photo could not be taken. Please try again.';
  }

  get cameraLost(): string {
    return 'The camera stopped. Close this page and try again.';
  }

  get fallbackTitle(): string {
    return 'Camera';
  }

  get fallbackDenied(): string {
    return "Zelmora may not use the camera, so your phone's camera app will take the photo instead.";
  }

  get fallbackUnavailable(): string {
    return "The camera cannot be used here, so your phone's camera app will take the photo instead.";
  }

  get fallbackContinue(): string {
    return 'Continue';
  }

  get fallbackCancel(): string {
    return 'Cancel';
  }
}

export class CameraPageTranslations_es extends CameraPageTranslations {
  static override readonly keys: readonly BundleKey<CameraPageTranslations_es>[] = CameraPageTranslations.keys;

  override get pageLabel(): string {
    return 'Cámara';
  }

  override get closeButton(): string {
    return 'Cerrar la cámara';
  }

  override get useFrontCamera(): string {
    return 'Usar la cámara frontal';
  }

  override get useRearCamera(): string {
    return 'Usar la cámara trasera';
  }

  override get shutterButton(): string {
    return 'Tomar la foto';
  }

  override get autoCapture(): string {
    return 'Captura automática';
  }

  override get starting(): string {
    return 'Iniciando la cámara...';
  }

  override get capturing(): string {
    return 'Tomando la foto...';
  }

  override get hintNoFace(): string {
    return 'Coloca tu cara dentro del óvalo';
  }

  override get hintOneFaceOnly(): string {
    return 'Solo una cara en la foto, por favor';
  }

  override get hintMoreLight(): string {
    return 'Más luz, por favor';
  }

  override get hintMoveCloser(): string {
    return 'Acércate';
  }

  override get hintMoveFurther(): string {
    return 'Aléjate un poco';
  }

  override get hintTurnLeft(): string {
    return 'Gira la cabeza hacia tu izquierda';
  }

  override get hintTurnRight(): string {
    return 'Gira la cabeza hacia tu derecha';
  }

  override get hintTiltLeft(): string {
    return 'Inclina la cabeza hacia tu hombro izquierdo';
  }

  override get hintTiltRight(): string {
    return 'Inclina la cabeza hacia tu hombro derecho';
  }

  override get hintHoldStill(): string {
    return 'No te muevas';
  }

  override get guidanceUnavailable(): string {
    return 'La guía en vivo no está disponible. Aún puedes tomar la foto.';
  }

  override get switchFailed(): string {
    return 'No se pudo abrir esa cámara.';
  }

  override get captureFailed(): string {
    return 'No se pudo tomar la foto. Inténtalo de nuevo.';
  }

  override get cameraLost(): string {
    return 'La cámara se detuvo. Cierra esta página e inténtalo de nuevo.';
  }

  override get fallbackTitle(): string {
    return 'Cámara';
  }

  override get fallbackDenied(): string {
    return 'Zelmora no tiene permiso para usar la cámara, así que la foto la tomará la aplicación de cámara de tu teléfono.';
  }

  override get fallbackUnavailable(): string {
    return 'Aquí no se puede usar la cámara, así que la foto la tomará la aplicación de cámara de tu teléfono.';
  }

  override get fallbackContinue(): string {
    return 'Continuar';
  }

  override get fallbackCancel(): string {
    return 'Cancelar';
  }
}

/** The camera texts of a language; English for any language without its own. */
export function cameraPageTranslationsFor(languageCode: string): CameraPageTranslations {
  return languageCode === 'es' ? new CameraPageTranslations_es() : new CameraPageTranslations();
}
