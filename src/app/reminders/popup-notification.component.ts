import { Component, Input, OnInit, computed, signal } from '@angular/core';
import { ModalController, type RadioGroupChangeEventDetail } from '@ionic/angular';
import { Backend } from '../backend/port';
import type { UserProfile } from '../models/documents';
import type { InAppReminder } from '../models/records';
import { AuthService } from '../services/auth.service';
import { now } from '../shared/clock';
import {
  ANSWER_NOT_BUILT,
  buildAnswer,
  choiceOf,
  greetingOf,
  questionLines,
  shownReminder,
  type PopupAnswer,
  type ShownReminder,
} from './popup-answer';

/**
 * The modal that asks one due reminder's question. It writes nothing: it
 * closes with the answer record and the root component stores it.
 */
@Component({
  selector: 'app-popup-notification',
  templateUrl: './popup-notification.component.html',
  styleUrls: ['./popup-notification.component.scss'],
  standalone: false,
})
export class PopupNotificationComponent implements OnInit {
  /** The reminder to ask about; set by the modal that opens the popup. */
  @Input() data!: InAppReminder;

  readonly profile = signal<UserProfile | undefined>(undefined);
  /** The reminder with its dose time for the question; absent until the profile is there. */
  readonly medication = signal<ShownReminder | undefined>(undefined);
  /** The choice on display: none, then true for "Si" or false for "No". */
  readonly check = signal<boolean | undefined>(undefined);

  readonly greeting = computed(() => greetingOf(this.profile()));
  /** The question, shown once the profile is there. */
  readonly lines = computed(() => {
    const shown = this.medication();
    return shown ? questionLines(shown) : [];
  });

  private answered = false;

  constructor(
    private readonly auth: AuthService,
    private readonly modals: ModalController,
    private readonly backend: Backend,
  ) {}

  async ngOnInit(): Promise<void> {
    this.profile.set(await this.auth.waitProfile());
    this.getData();
  }

  getData(): void {
    this.medication.set(shownReminder(this.data));
  }

  /** The first choice builds the answer (its document id drawn now) and closes the popup with it. */
  changeRadio(event: CustomEvent<RadioGroupChangeEventDetail<unknown>>): void {
    const choice = choiceOf(event.detail.value);
    const profile = this.profile();
    if (choice === undefined || !profile || this.answered) return;
    this.answered = true;
    this.check.set(choice);
    let answer: PopupAnswer;
    try {
      answer = buildAnswer(this.data, choice, {
        uid: profile.id,
        newId: (collection) => this.backend.documents.newId(collection),
        at: now(),
      });
    } catch (error) {
      // Left open, the popup would hold the pass with a choice ticked and nothing to store.
      console.error('reminder answer not built', error);
      void this.modals.dismiss(undefined, ANSWER_NOT_BUILT);
      return;
    }
    void this.modals.dismiss(answer);
  }
}
