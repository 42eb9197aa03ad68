import type { HealthStatus } from '../../models/documents';

/** One line of the health balloon; `bold` follows `text` after a space. */
export interface BalloonLine {
  text: string;
  bold?: string;
}

export interface AvatarLook {
  picture: string;
  hello: string;
  /** Kit colour of the balloon. */
  tint: 'danger' | 'warning' | 'success';
  lines: BalloonLine[];
  showPoints: boolean;
}

const healthIs = (word: string): BalloonLine[] => [
  { text: 'Tu Salud ' },
  { text: 'esta:', bold: word },
];

/** How the avatar area looks for each health status. */
export const AVATAR_LOOKS: Record<HealthStatus, AvatarLook> = {
  low: {
    picture: 'assets/img/sad.png',
    hello: 'assets/img/bot-hello-sad.gif',
    tint: 'danger',
    lines: healthIs('Baja'),
    showPoints: true,
  },
  medium: {
    picture: 'assets/img/medium.png',
    hello: 'assets/img/bot-hello-medium.gif',
    tint: 'warning',
    lines: healthIs('Media'),
    showPoints: true,
  },
  high: {
    picture: 'assets/img/high.png',
    hello: 'assets/img/bot-hello.gif',
    tint: 'success',
    lines: healthIs('Alta'),
    showPoints: true,
  },
  stillEvaluating: {
    picture: 'assets/img/medium.png',
    hello: 'assets/img/bot-hello-medium.gif',
    tint: 'warning',
    lines: [{ text: ' Estamos evaluando ' }, { text: ' tu estado de ' }, { text: ' salud ' }],
    showPoints: false,
  },
};

export const LOOK_AROUND = 'assets/img/look-around.gif';

/** The look for a status text; nothing until a known status has arrived. */
export function avatarLook(status: string): AvatarLook | undefined {
  return Object.prototype.hasOwnProperty.call(AVATAR_LOOKS, status)
    ? AVATAR_LOOKS[status as HealthStatus]
    : undefined;
}
