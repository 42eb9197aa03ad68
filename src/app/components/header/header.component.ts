import { ChangeDetectionStrategy, Component, OnInit, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { UserProfile } from '../../models/documents';
import { DevicePlatform } from '../../platform/device';
import { AuthService } from '../../services/auth.service';

/** The bar at the top of the main screens: the way home, the logo, and who is signed in. */
@Component({
  selector: 'app-header',
  templateUrl: './header.component.html',
  styleUrls: ['./header.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class HeaderComponent implements OnInit {
  readonly ios = signal(false);
  /** The profile as it was when the bar was created; not refreshed afterwards. */
  readonly user = signal<Partial<UserProfile>>({});

  constructor(
    private readonly auth: AuthService,
    private readonly router: Router,
    private readonly device: DevicePlatform,
  ) {}

  ngOnInit(): void {
    this.ios.set(this.device.isIos());
    void this.auth.waitProfile().then((profile) => this.user.set(profile));
  }

  goHome(): Promise<boolean> {
    return this.router.navigateByUrl('/home');
  }

  goProfile(): Promise<boolean> {
    return this.router.navigateByUrl('/profile');
  }
}
