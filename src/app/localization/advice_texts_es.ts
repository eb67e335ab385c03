// The ideas of the advice page in Spanish, with the catalogue's own names for
// the categories and the words of Spanish beauty writing for the rest
// (delineado, rabillo, sombra, lagrimal, máscara de pestañas, cejas, monturas).
import type { AdviceTexts } from './advice_texts';

export const adviceTextsEs: AdviceTexts = {
  // Shorter than the button's words, so that the app bar keeps it on one line.
  title: 'Lo que te favorece',
  open: 'Lo que favorece a tus ojos',
  intro:
    'Ideas para tus propios resultados, para probar o dejar. Toda forma de ojos es bonita; aquí solo verás dónde el maquillaje y las monturas pueden realzarla.',
  together: 'Tus resultados en conjunto',
  pictureHeading: 'Dónde va en tus ojos',
  topics: {
    eyeliner: 'Delineado',
    eyeshadow: 'Sombra de ojos',
    mascara: 'Máscara y pestañas',
    brows: 'Cejas',
    frames: 'Monturas de gafas',
  },

  turn: {
    Downturned: [
      {
        topic: 'eyeliner',
        text: 'Deja que la línea gane grosor hacia la esquina exterior y termine en un rabillo corto, inclinado hacia la cola de la ceja.',
      },
      {
        topic: 'eyeshadow',
        text: 'Difumina el tono más oscuro hacia arriba y hacia fuera desde la esquina exterior, en lugar de bajarlo por las pestañas inferiores.',
      },
      {
        topic: 'mascara',
        text: 'Riza bien las pestañas superiores y deja las más largas justo pasado el centro (un mapa de ojo abierto); unas pestañas muy largas en la propia esquina, o mucha máscara en las inferiores exteriores, pueden bajarla.',
      },
      { topic: 'frames', text: 'Las monturas con el borde superior exterior elevado, como un ojo de gato suave, acompañan esa elevación.' },
    ],
    'Slightly Downturned': [
      { topic: 'eyeliner', text: 'Basta con un pequeño rabillo hacia arriba en la esquina exterior para elevar la línea.' },
      { topic: 'eyeshadow', text: 'Difumina la sombra de la esquina exterior un poco hacia arriba, no en línea recta.' },
      { topic: 'mascara', text: 'Da un rizado extra a las pestañas superiores exteriores.' },
    ],
    'Not Turned': [
      {
        topic: 'eyeliner',
        text: 'Te favorecen casi todos los delineados: una línea recta, un rabillo elevado o uno difuminado, según te apetezca.',
      },
      {
        topic: 'eyeshadow',
        text: 'Cualquier colocación queda equilibrada en un ojo nivelado, así que es una buena base para probar colores más atrevidos.',
      },
      { topic: 'brows', text: 'Unas cejas que siguen su arco natural mantienen el equilibrio que ya tienes.' },
    ],
    'Slightly Upturned': [
      { topic: 'eyeliner', text: 'Sigue la elevación natural de tu esquina exterior; cualquier largo de rabillo funciona.' },
      { topic: 'eyeshadow', text: 'Si quieres, un toque de sombra en las pestañas inferiores exteriores enmarca el ojo por completo.' },
      { topic: 'mascara', text: 'Aplica máscara también en las pestañas inferiores, para equilibrar las superiores.' },
    ],
    Upturned: [
      {
        topic: 'eyeliner',
        text: 'Tus esquinas exteriores ya se elevan, así que basta una línea que siga el párpado, con un rabillo discreto.',
      },
      {
        topic: 'eyeshadow',
        text: 'Difumina un poco de sombra en el tercio exterior de la línea de pestañas inferior para equilibrar la elevación.',
      },
      { topic: 'mascara', text: 'La máscara en las pestañas superiores e inferiores mantiene el ojo enmarcado por igual.' },
      {
        topic: 'frames',
        text: 'Te sientan bien casi todas las monturas; tanto las de borde superior redondeado como recto acompañan la elevación natural.',
      },
    ],
  },

  roundness: {
    Round: [
      {
        topic: 'eyeliner',
        text: 'Mantén la línea fina en el centro y alárgala más allá de la esquina en un rabillo largo y más horizontal.',
      },
      { topic: 'eyeshadow', text: 'Coloca el tono más oscuro en la esquina exterior y difumínalo hacia fuera, hacia las sienes.' },
      { topic: 'mascara', text: 'Un mapa de pestañas de ojo de gato, más largo en las esquinas exteriores, alarga la mirada.' },
      { topic: 'frames', text: 'Las monturas angulosas, rectangulares o cuadradas, contrastan bien con los ojos redondos.' },
    ],
    'Slightly Round': [
      { topic: 'eyeliner', text: 'Alarga un poco la línea más allá de la esquina exterior para dar algo de largo.' },
      { topic: 'mascara', text: 'Da más largo a las pestañas exteriores que a las del centro.' },
      { topic: 'eyeshadow', text: 'Un tono más oscuro en la esquina exterior, difuminado hacia fuera, alarga la forma con suavidad.' },
    ],
    Average: [
      {
        topic: 'eyeliner',
        text: 'Tanto los rabillos largos como las líneas más redondeadas favorecen a un ojo de proporciones equilibradas; elige según el efecto que busques.',
      },
      {
        topic: 'mascara',
        text: 'Cualquier mapa de pestañas funciona: más largo en el centro para abrir el ojo, más largo en la esquina exterior para alargarlo.',
      },
      { topic: 'eyeshadow', text: 'Realza lo que más te guste, por ejemplo el color del párpado o la esquina exterior.' },
    ],
    'Slightly Almond': [
      { topic: 'eyeliner', text: 'Casi cualquier delineado funciona; un rabillo sigue el largo natural de tu ojo.' },
      { topic: 'mascara', text: 'Más volumen en las pestañas del centro abre la mirada.' },
      { topic: 'eyeshadow', text: 'Un toque de brillo en el centro del párpado atrapa la luz.' },
    ],
    Almond: [
      {
        topic: 'eyeliner',
        text: 'Los ojos almendrados admiten casi todos los estilos; un rabillo clásico sigue muy bien su forma alargada.',
      },
      { topic: 'eyeshadow', text: 'Un tono claro y brillante en el centro del párpado hace que el ojo se vea más abierto, si lo buscas.' },
      { topic: 'mascara', text: 'Un mapa de pestañas con las más largas en el centro da una mirada muy abierta.' },
      {
        topic: 'frames',
        text: 'Casi todas las monturas favorecen a los ojos almendrados, así que puedes elegir según la forma de tu cara.',
      },
    ],
  },

  closeness: {
    'Wide Set': [
      { topic: 'eyeliner', text: 'Empieza la línea justo en el lagrimal para acercar suavemente los ojos hacia el centro.' },
      { topic: 'eyeshadow', text: 'Coloca un tono más oscuro en el tercio interior del párpado, cerca de la nariz.' },
      { topic: 'brows', text: 'Unas cejas que empiezan justo encima del lagrimal, o un poco más cerca de la nariz, enmarcan los ojos.' },
      { topic: 'frames', text: 'Un puente más oscuro o marcado en la montura acerca visualmente los ojos.' },
    ],
    'Slightly Wide Set': [
      { topic: 'eyeliner', text: 'Lleva el delineado hasta el lagrimal.' },
      { topic: 'mascara', text: 'Cubre bien las pestañas interiores, no solo las exteriores.' },
      { topic: 'brows', text: 'Deja que las cejas empiecen justo encima del lagrimal.' },
    ],
    Average: [
      {
        topic: 'eyeshadow',
        text: 'Tus ojos tienen una separación equilibrada, así que la sombra puede ir en cualquier zona del párpado sin cambiar el equilibrio.',
      },
      { topic: 'eyeliner', text: 'El delineado puede recorrer toda la línea de pestañas o solo la mitad exterior: ambos favorecen.' },
      { topic: 'frames', text: 'Casi todos los puentes favorecen a unos ojos con separación equilibrada, finos o marcados.' },
    ],
    'Slightly Close Set': [
      { topic: 'eyeshadow', text: 'Un tono claro en el lagrimal abre el espacio entre los ojos.' },
      { topic: 'eyeliner', text: 'Empieza la línea un poco después del lagrimal y engrósala hacia el extremo exterior.' },
      { topic: 'mascara', text: 'Carga un poco más las pestañas exteriores que las interiores.' },
    ],
    'Close Set': [
      { topic: 'eyeshadow', text: 'Deja el lagrimal claro o con brillo, y el tono más oscuro en el tercio exterior del párpado.' },
      { topic: 'eyeliner', text: 'Empieza la línea hacia la mitad del párpado y llévala hacia fuera.' },
      { topic: 'mascara', text: 'Unas pestañas más largas en las esquinas exteriores ensanchan la mirada.' },
      { topic: 'frames', text: 'Las monturas con puente fino o transparente, y detalles en los extremos, dan más espacio entre los ojos.' },
    ],
  },

  eyelid: {
    Monolid: [
      {
        topic: 'eyeliner',
        text: 'Traza la línea algo más gruesa de lo habitual, con los ojos abiertos y mirando al frente, para que se vea.',
      },
      {
        topic: 'eyeshadow',
        text: 'Difumina el color hacia arriba en degradado: más intenso en la línea de pestañas y más suave hacia la ceja.',
      },
      { topic: 'mascara', text: 'Riza las pestañas y usa una máscara resistente al agua o de tubos, que ayuda a mantener el rizado.' },
      {
        topic: 'frames',
        text: 'Si las gafas se apoyan en tus mejillas o rozan tus pestañas, una montura de puente bajo o unas plaquetas ajustables las separan.',
      },
    ],
    Hooded: [
      {
        topic: 'eyeshadow',
        text: 'Aplica la sombra del pliegue con los ojos abiertos, justo por encima de tu pliegue natural, para que siga viéndose.',
      },
      {
        topic: 'eyeliner',
        text: 'En un párpado encapotado, mantén la línea fina y pegada a las pestañas, y traza el rabillo con el ojo abierto para que no se doble.',
      },
      {
        topic: 'mascara',
        text: 'Las pestañas rizadas y una fórmula que no se corra evitan que el color se marque en el párpado superior.',
      },
      { topic: 'brows', text: 'Un arco ligeramente elevado deja más espacio al párpado.' },
    ],
    'Slightly Hooded': [
      { topic: 'eyeshadow', text: 'Tu pliegue se ve, así que un tono algo más oscuro justo en él define la forma del párpado.' },
      { topic: 'eyeliner', text: 'Las líneas finas y las gruesas se ven bien en el párpado visible; elige con libertad.' },
      { topic: 'mascara', text: 'Cualquier estilo de pestañas funciona; rizarlas les da más elevación.' },
    ],
  },

  between: {
    turn: {
      Downturned: 'Las ideas para elevar sirven para ambos; cuanto menos caído, más corto puede ser el rabillo.',
      'Slightly Downturned':
        'Las ideas sirven para ambos; la única diferencia es un pequeño rabillo hacia arriba en la esquina exterior, para el resultado más caído de los dos.',
      'Not Turned': 'Las ideas sirven para ambos: casi cualquier ángulo de delineado funciona.',
      'Slightly Upturned':
        'Las ideas sirven para ambos; cuanto más levantado, más equilibra una línea suave en las pestañas inferiores exteriores.',
    },
    roundness: {
      Round: 'Las ideas para alargar sirven para ambos; en un ojo ligeramente redondo basta con alargar menos.',
      'Slightly Round':
        'Las ideas sirven para ambos; la única diferencia es algo más de largo en las pestañas exteriores, para el resultado más redondo de los dos.',
      Average: 'Las ideas sirven para ambos: casi todos los estilos funcionan.',
      'Slightly Almond': 'Las ideas sirven para ambos: los ojos almendrados y ligeramente almendrados admiten los mismos estilos.',
    },
    closeness: {
      'Wide Set': 'Las ideas sirven para ambos; en ojos ligeramente separados basta con llevar el delineado hasta el lagrimal.',
      'Slightly Wide Set':
        'Las ideas sirven para ambos; la única diferencia es llevar el delineado hasta el lagrimal, para el resultado más separado de los dos.',
      Average: 'Las ideas sirven para ambos; la única diferencia es un lagrimal claro, para el resultado más junto de los dos.',
      'Slightly Close Set': 'Las ideas sirven para ambos; con ojos juntos, el delineado puede empezar más hacia fuera.',
    },
  },
  closeTo: (neighbour) => `Tu resultado está cerca de ${neighbour}.`,

  combinations: {
    hoodedDownturned:
      'El párpado encapotado y las esquinas caídas llevan la esquina exterior hacia abajo, así que apuesta por elevar: sombra hacia arriba por encima del pliegue y un rabillo corto y ascendente, trazado con el ojo abierto.',
    hoodedUpturned:
      'Tus esquinas ya se elevan, así que apuesta por una línea fina pegada a las pestañas y sombra justo encima del pliegue, para que el párpado tenga espacio.',
    monolidUpturned:
      'El párpado sin pliegue y las esquinas levantadas llevan la mirada hacia arriba y hacia fuera: un degradado desde la línea de pestañas con un rabillo que siga esa elevación te favorece mucho.',
    monolidDownturned:
      'En un párpado sin pliegue con esquinas caídas, apuesta por una línea algo más gruesa que suba en el extremo exterior, trazada con el ojo abierto.',
    roundCloseSet:
      'Los ojos redondos y juntos ganan con el peso en el tercio exterior: deja claros los lagrimales y alarga el delineado en un rabillo largo y horizontal.',
    roundWideSet:
      'El largo hacia fuera favorece la redondez y la profundidad hacia dentro favorece la separación: apuesta por delinear toda la línea de pestañas, algo más larga en el extremo exterior.',
    almondCloseSet:
      'Apuesta por el tercio exterior: un rabillo largo sigue tu forma almendrada y un lagrimal claro abre el espacio entre los ojos.',
    almondWideSet: 'Apuesta por los lagrimales: empieza allí el delineado y un tono más oscuro, y mantén corto el rabillo.',
    downturnedCloseSet:
      'Ambos resultados favorecen la parte exterior del ojo: deja claros los lagrimales y lleva la sombra y el delineado hacia arriba y hacia fuera desde allí.',
    downturnedWideSet: 'Apuesta por elevar la esquina exterior con sombra y empieza el delineado justo en el lagrimal.',
    upturnedWideSet: 'Apuesta por una línea suave en las pestañas inferiores exteriores y un poco de definición en los lagrimales.',
    roundDownturned: 'Ambos resultados ganan con el mismo gesto: un rabillo que sale hacia fuera y hacia arriba desde la esquina exterior.',
  },
  legend: { wing: 'Rabillo desde tu esquina exterior', crease: 'Sombra del pliegue sobre el párpado', lash: 'Dónde cargar las pestañas' },
  lashThirds: { inner: 'tercio interior', middle: 'tercio central', outer: 'tercio exterior' },
  pictureAlt: (onPhoto, lashThird) =>
    `${onPhoto ? 'Tus ojos' : 'Unos ojos dibujados con la forma de tu resultado'}, con la colocación sugerida dibujada: un rabillo desde cada esquina exterior, una línea para la sombra del pliegue sobre cada párpado superior y el ${lashThird} de la línea de pestañas superior marcado para cargar más máscara.`,
  diagramNote:
    'Aquí se muestran unos ojos dibujados con la forma de tu resultado, porque este resultado no tiene una foto sobre la que dibujar.',
  shareTipsHeading: 'Ideas para mis ojos',
  shareWithTips: 'Añadir tres ideas para mis ojos',
};
