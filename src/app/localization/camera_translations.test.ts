import { describe, expect, it } from 'vitest';
import { CameraPageTranslations, CameraPageTranslations_es, cameraPageTranslationsFor } from './camera_translations';

const read = (bundle: object, key: string): unknown => (bundle as Record<string, unknown>)[key];

function accessorNames(cls: { prototype: object }): string[] {
  return Object.entries(Object.getOwnPropertyDescriptors(cls.prototype))
    .filter(([, d]) => d.get !== undefined)
    .map(([name]) => name);
}

describe('camera page texts', () => {
  it('lists every accessor as a key, and Spanish translates every one of them', () => {
    expect([...CameraPageTranslations.keys].sort()).toEqual(accessorNames(CameraPageTranslations).sort());
    expect([...CameraPageTranslations_es.keys].sort()).toEqual(accessorNames(CameraPageTranslations_es).sort());
    const en = new CameraPageTranslations();
    const es = new CameraPageTranslations_es();
    // An English text left in the Spanish class would show up here.
    const same = CameraPageTranslations.keys.filter((key) => read(en, key) === read(es, key));
    expect(same).toEqual([]);
  });

  it.each([
    ['en', 'hintTiltRight', 'Tilt your head towards your right shoulder'],
    ['es', 'hintTiltLeft', 'Inclina la cabeza hacia tu hombro izquierdo'],
    ['es', 'shutterButton', 'Tomar la foto'],
    ['fr', 'shutterButton', 'Take the photo'],
  ])('%s %s is %j through the accessor and the lookup', (language, key, text) => {
    const bundle = cameraPageTranslationsFor(language);
    expect(read(bundle, key)).toBe(text);
    expect(bundle.lookup(key)).toBe(text);
  });

  it.each([
    ['nothing', 'nothing'],
    ['.hint', '.hint'],
    ['lookup', 'lookup'],
    ['constructor', 'constructor'],
    ['__proto__', '__proto__'],
  ])('an unknown key %j answers itself', (key, result) => {
    expect(new CameraPageTranslations_es().lookup(key)).toBe(result);
  });

  it.each(['closeButton.x', 'nothing.x'])('%j fails with a TypeError: the group has no inner groups', (key) => {
    expect(() => new CameraPageTranslations().lookup(key)).toThrow(TypeError);
  });
});
