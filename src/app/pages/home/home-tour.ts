import type { IStepOption } from 'ngx-ui-tour-md-menu';
import { spotlightSteps } from '../../shared/tour/tour-steps';
import type { FrameStyle } from '../../shared/tour/tour-spotlight';

export type SoundName =
  'stepOne' | 'stepTwo' | 'stepThree' | 'stepFour' | 'stepFive' | 'stepSix' | 'stepSeven';

export const SOUND_ASSETS: Record<SoundName, string> = {
  stepOne: 'assets/sounds/paso1.mp3',
  stepTwo: 'assets/sounds/paso2.mp3',
  stepThree: 'assets/sounds/paso3.mp3',
  stepFour: 'assets/sounds/paso4.mp3',
  stepFive: 'assets/sounds/paso5.mp3',
  stepSix: 'assets/sounds/paso6.mp3',
  stepSeven: 'assets/sounds/paso7.mp3',
};

export type HomeAnchor = 'avatar' | 'pillbox' | 'health' | 'gym' | 'library' | 'contact';

interface HomeStep {
  anchorId: HomeAnchor;
  sound: SoundName;
  content: string;
}

/** The six stops of the home tour, in order. */
export const HOME_STEPS: readonly HomeStep[] = [
  {
    anchorId: 'avatar',
    sound: 'stepTwo',
    content:
      'Nuestro personaje indica tu estado de salud en la app: Si cumples tu tratamiento, haces actividad física e interactúas con el contenido de la app, verás que el ánimo del personaje mejora, ¡y también tu salud!.',
  },
  {
    anchorId: 'pillbox',
    sound: 'stepThree',
    content:
      'Aquí, en la sección "Medicamentos" encontrarás tus medicamentos, la posibilidad de registrar tu uso diario e información útil.',
  },
  {
    anchorId: 'health',
    sound: 'stepFour',
    content:
      'En la sección "tobrela" podrás registrar tu presión arterial y exámenes recientes. Podrás ver tus metas donde se indica en verde las que están logradas y en rojas las que debemos esforzarnos más.',
  },
  {
    anchorId: 'gym',
    sound: 'stepFive',
    content:
      'En la sección "Gimnasio" se registra el numero de pasos de ejercicios de cada día, y también puedes registrar tu actividad física',
  },
  {
    anchorId: 'library',
    sound: 'stepSix',
    content: 'En "Biblioteca" podrás encontrar materiales interesantes sobre salud',
  },
  {
    anchorId: 'contact',
    sound: 'stepSeven',
    content:
      'En "Contacto" podrás hacernos tus preguntas y te responderemos por la vía que nos indiques',
  },
];

/** The steps as the tour takes them. */
export function tourSteps(): IStepOption[] {
  return spotlightSteps(HOME_STEPS);
}

export function soundFor(anchorId: string | undefined): SoundName | undefined {
  return HOME_STEPS.find((step) => step.anchorId === anchorId)?.sound;
}

export interface BoxStyle {
  width: string;
  height: string;
  boxShadow: string;
}

/** What one shown step changes; an absent part keeps what an earlier step set. */
export interface StepRestyle {
  container?: BoxStyle;
  frame?: FrameStyle;
}

const DARK_OUTSIDE = 'rgb(0 0 0 / 68%) 0px 0px 0px 9999px';

export function restyleFor(anchorId: string | undefined, muted: boolean): StepRestyle {
  if (anchorId === 'avatar') {
    if (muted) return {};
    return {
      container: {
        width: '112px',
        height: '208px',
        boxShadow: '111px 0px 0px 0px rgb(0 0 0 / 70%) inset',
      },
      frame: { borderRadius: '0', filter: 'none', boxShadow: DARK_OUTSIDE },
    };
  }
  return {
    container: { width: 'inherit', height: 'inherit', boxShadow: 'none' },
    frame: { borderRadius: muted ? '50%' : '0', filter: 'none', boxShadow: DARK_OUTSIDE },
  };
}
