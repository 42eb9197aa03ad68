import { ChangeDetectorRef, Component, OnInit } from '@angular/core';
import { ToastrService } from 'ngx-toastr';
import { Backend } from '../../backend/port';
import {
  Collections,
  type ContactRequest,
  type ContactType,
  type UserProfile,
} from '../../models/documents';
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
  registerData: ContactForm = {};
  user: UserProfile | undefined;
  readonly contacts: readonly CentreRow[] = [{ name: 'Principal' }];
  readonly methods = CONTACT_METHODS;
  /** While a request is being written: " Enviar " is disabled, so a double tap sends one request. */
  sending = false;

  constructor(
    private readonly auth: AuthService,
    private readonly backend: Backend,
    private readonly toastr: ToastrService,
    private readonly changes: ChangeDetectorRef,
  ) {}

  ngOnInit(): void {
    void this.auth.waitProfile().then((profile) => (this.user = profile));
  }

  placeholder(type: ContactType | undefined): string {
    return contactPlaceholder(type);
  }

  async submitContact(): Promise<void> {
    // A tap that comes before the button shows as disabled is turned away here.
    if (this.sending) return;
    const form = this.registerData;
    if (!isReady(form)) {
      this.toastr.error(CONTACT_TEXTS.noContact);
      return;
    }
    this.sending = true;
    try {
      // Without the profile there is no patient to name in the request.
      if (!this.user) throw new Error('profile not arrived yet');
      const id = this.backend.documents.newId(Collections.contacts);
      await this.backend.documents.set<ContactRequest>(
        contactPath(id),
        contactRequest(id, form, this.user.id, unixSeconds()),
      );
    } catch (error) {
      console.error('contact request not sent', error);
      this.toastr.error(CONTACT_TEXTS.failed);
      return;
    } finally {
      this.sending = false;
      this.changes.markForCheck();
    }
    this.toastr.success(CONTACT_TEXTS.sent);
    this.registerData = {};
    // Zoneless: a change after an await is not seen until marked.
    this.changes.markForCheck();
  }
}
