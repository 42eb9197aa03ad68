import { Component } from '@angular/core';
import { STAR_TINTS } from '../stars';

/** How stars are earned, shown next to the points balloon. */
@Component({
  selector: 'app-info-points',
  templateUrl: './info-points.component.html',
  styleUrls: ['./info-points.component.scss'],
  standalone: false,
})
export class InfoPointsComponent {
  readonly lines = [
    {
      text: ' Cada 500 puntos ganas una estrella de bronce. ',
      tint: STAR_TINTS.B,
      metal: 'bronce',
    },
    { text: ' Cada 1000 puntos ganas una estrella de plata. ', tint: STAR_TINTS.S, metal: 'plata' },
    { text: ' Cada 1500 puntos ganas una estrella de oro. ', tint: STAR_TINTS.G, metal: 'oro' },
  ];
}
