import { Component, OnInit, computed, signal } from '@angular/core';
import { LoadingController } from '@ionic/angular';
import { Backend, limit, orderBy, where } from '../../backend/port';
import { Collections, type InboxMessage, type InboxReadState } from '../../models/documents';
import { LocalKeys } from '../../models/local-keys';
import { readWeeklyTips } from '../../models/readers';
import { LocalStore } from '../../platform/local-store';
import { AuthService } from '../../services/auth.service';
import { unixSeconds } from '../../shared/time';
import {
  buildMessages,
  entryBody,
  isTipEntry,
  lastNotificationUpdate,
  markRead,
  markTipOpened,
  type InboxEntry,
  type MessageEntry,
} from './inbox-rules';
import { inboxMarksPath } from '../../models/paths';

/** How many of the newest centre messages are listed. */
export const INBOX_LIMIT = 10;

export const ICON_UNREAD = 'assets/img/Icon-Mail.svg';
export const ICON_READ = 'assets/img/Icon-mail-open.png';

/** The care centre's latest messages and the weekly tips that are due, with their read marks. */
@Component({
  selector: 'app-inbox',
  templateUrl: './inbox.page.html',
  styleUrls: ['./inbox.page.scss'],
  standalone: false,
})
export class InboxPage implements OnInit {
  /** The centre messages found, newest first. */
  readonly inbox = signal<InboxEntry[]>([]);
  /** Ids of the centre messages the patient has opened, as stored in the backend. */
  readonly userNotificacitons = signal<string[]>([]);
  /** What is listed, oldest first. */
  readonly messages = signal<MessageEntry[]>([]);
  /** Panels opened during this visit, by position in `messages`. */
  readonly opened = signal<Record<number, true>>({});
  uid = '';

  /** Per listed entry: read before this visit, or its panel opened during it. */
  private readonly read = computed(() => {
    const opened = this.opened();
    return this.messages().map(
      (entry, position) => opened[position] === true || entry.read === true,
    );
  });

  readonly entryBody = entryBody;

  /**
   * Whether the stored read marks are known. When they could not be read, an
   * update would overwrite them with this visit's ids alone, so none is sent.
   */
  private readStateKnown = false;
  /** The tip marks are read, changed and stored one opening at a time. */
  private tipWrites: Promise<void> = Promise.resolve();

  constructor(
    private readonly backend: Backend,
    private readonly loading: LoadingController,
    private readonly auth: AuthService,
    private readonly store: LocalStore,
  ) {}

  ngOnInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const overlay = await this.loading.create({ message: 'Cargando Mensajes...' });
    await overlay.present();
    try {
      const profile = await this.auth.waitProfile();
      this.uid = profile.id;

      // A failed query lists no centre message; the due tips still show.
      let found: InboxMessage[] = [];
      try {
        // A profile without a centre still gets the messages for every centre.
        const centres = [profile.centerId, 'all'].filter(
          (centre): centre is string => typeof centre === 'string',
        );
        const docs = await this.backend.documents.query<InboxMessage>(Collections.inbox, [
          where('centerId', 'in', centres),
          orderBy('timestamp', 'desc'),
          limit(INBOX_LIMIT),
        ]);
        found = docs.map((doc) => doc.data);
      } catch (error) {
        console.error('inbox: messages not loaded', error);
      }

      const openedIds = await this.readState(profile.id);
      this.userNotificacitons.set(openedIds);
      const inbox = markRead(found, openedIds);
      this.inbox.set(inbox);

      const tips = readWeeklyTips(await this.store.get(LocalKeys.fridayNotification));
      this.messages.set(buildMessages(inbox, tips, unixSeconds()));

      const last = lastNotificationUpdate(inbox, await this.store.get(LocalKeys.lastNotification));
      if (last !== undefined) {
        this.store.set(LocalKeys.lastNotification, last).catch((error: unknown) => {
          console.error('inbox: last message mark not stored', error);
        });
      }
    } finally {
      await overlay.dismiss();
    }
  }

  /** The patient's opened ids; a first visit creates the read state with an empty list. */
  private async readState(uid: string): Promise<string[]> {
    const path = inboxMarksPath(uid);
    try {
      const state = await this.backend.documents.get<InboxReadState>(path);
      if (state) {
        this.readStateKnown = true;
        return Array.isArray(state.notifications) ? [...state.notifications] : [];
      }
      await this.backend.documents.set<InboxReadState>(path, { id: uid, notifications: [] });
      this.readStateKnown = true;
    } catch (error) {
      // Every message shows as unread for this visit, and no mark is sent.
      console.error('inbox: read marks not loaded', error);
    }
    return [];
  }

  isRead(position: number): boolean {
    return this.read()[position] === true;
  }

  icon(position: number): string {
    return this.isRead(position) ? ICON_READ : ICON_UNREAD;
  }

  readMessage(position: number): Promise<void> {
    this.opened.update((opened) => ({ ...opened, [position]: true }));
    const entry = this.messages()[position];
    if (!entry) return Promise.resolve();
    if (isTipEntry(entry)) return this.markTip(entry.timestamp);
    return this.markMessage(entry.id);
  }

  private markTip(timestamp: number): Promise<void> {
    const write = this.tipWrites.then(async () => {
      const stored = readWeeklyTips(await this.store.get(LocalKeys.fridayNotification));
      const changed = markTipOpened(stored, timestamp);
      if (changed) await this.store.setJson(LocalKeys.fridayNotification, changed);
    });
    this.tipWrites = write.catch((error: unknown) =>
      console.error('inbox: tip mark not stored', error),
    );
    return this.tipWrites;
  }

  private async markMessage(id: string): Promise<void> {
    if (this.userNotificacitons().includes(id)) return;
    // The id joins the list before the update goes out, so quick openings all end up stored.
    const ids = [...this.userNotificacitons(), id];
    this.userNotificacitons.set(ids);
    if (!this.readStateKnown) return;
    try {
      await this.backend.documents.update<InboxReadState>(inboxMarksPath(this.uid), {
        notifications: ids,
      });
    } catch (error) {
      // Not shown: the message reads as unread again on the next visit.
      console.error('inbox: read mark not stored', error);
    }
  }
}
