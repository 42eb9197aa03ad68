import { Component, OnInit, computed, signal } from '@angular/core';
import { ToastrService } from 'ngx-toastr';
import { Backend } from '../../backend/port';
import { Collections, type ContactRequest, type UserProfile } from '../../models/documents';
import { AuthService } from '../../services/auth.service';
import { unixSeconds } from '../../shared/time';
import {
  CONTACT_METHODS,
  CONTACT_TEXTS,
  contactPlaceholder,
  contactRequest,
  isReady,
  type ContactForm,
} from './contact-request';
import { contactPath } from '../../models/paths';

interface CentreRow {
  name: string;
}

/** The patient asks the health centre to get in touch by WhatsApp, e-mail or text message. */
@Component({
  selector: 'app-contact',
  templateUrl: './contact.page.html',
  styleUrls: ['./contact.page.scss'],
  standalone: false,
})
export class ContactPage implements OnInit {
  readonly registerData = signal<ContactForm>({});
  readonly user = signal<UserProfile | undefined>(undefined);
  readonly contacts: readonly CentreRow[] = [{ name: 'Principal' }];
  readonly methods = CONTACT_METHODS;
  /** While a request is being written: " Enviar " is disabled, so a double tap sends one request. */
  readonly sending = signal(false);

  /** The contact field's hint, following the chosen method. */
  readonly placeholder = computed(() => contactPlaceholder(this.registerData().typeOfContact));

  constructor(
    private readonly auth: AuthService,
    private readonly backend: Backend,
    private readonly toastr: ToastrService,
  ) {}

  ngOnInit(): void {
    void this.auth.waitProfile().then((profile) => this.user.set(profile));
  }

  /** One field as the patient enters it; the others stay as they are. */
  edit<K extends keyof ContactForm>(field: K, value: ContactForm[K]): void {
    this.registerData.update((form) => ({ ...form, [field]: value }));
  }

  async submitContact(): Promise<void> {
    // A tap that comes before the button shows as disabled is turned away here.
    if (this.sending()) return;
    const form = this.registerData();
    if (!isReady(form)) {
      this.toastr.error(CONTACT_TEXTS.noContact);
      return;
    }
    this.sending.set(true);
    try {
      // Without the profile there is no patient to name in the request.
      const user = this.user();
      if (!user) throw new Error('profile not arrived yet');
      const id = this.backend.documents.newId(Collections.contacts);
      await this.backend.documents.set<ContactRequest>(
        contactPath(id),
        contactRequest(id, form, user.id, unixSeconds()),
      );
    } catch (error) {
      console.error('contact request not sent', error);
      this.toastr.error(CONTACT_TEXTS.failed);
      return;
    } finally {
      this.sending.set(false);
    }
    this.toastr.success(CONTACT_TEXTS.sent);
    this.registerData.set({});
  }
}
