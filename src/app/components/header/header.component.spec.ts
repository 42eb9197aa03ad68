import { describe, expect, it, vi } from 'vitest';
import type { Router } from '@angular/router';
import type { UserProfile } from '../../models/documents';
import type { DevicePlatform } from '../../platform/device';
import { FakeAuthService } from '../../testing/fake-services';
import { HeaderComponent } from './header.component';
import { liveProfileAuth } from '../../testing/live-profile-auth';

function setup(ios: boolean) {
  const auth = new FakeAuthService();
  const urls: string[] = [];
  const router = {
    navigateByUrl: (url: string) => (urls.push(url), Promise.resolve(true)),
  } as unknown as Router;
  const device = { isIos: () => ios } as unknown as DevicePlatform;
  const header = new HeaderComponent(auth.asAuthService(), router, device);
  return { auth, header, urls };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('HeaderComponent', () => {
  it('keeps an empty user until the profile arrives, then the profile as it was then', async () => {
    const { auth, header } = setup(false);
    header.ngOnInit();
    await tick();
    expect(header.user()).toEqual({});
    auth.deliver({ id: 'u1', name: 'Ana', lastname: 'Rojas', picture: 'https://img/a.png' });
    await tick();
    expect(header.user()).toMatchObject({ name: 'Ana', picture: 'https://img/a.png' });
  });

  it('does not follow later changes of the live profile', async () => {
    vi.useFakeTimers();
    try {
      const profile: UserProfile = { id: 'u1', name: 'Ana', picture: 'https://img/a.png' };
      const { auth, backend } = liveProfileAuth(profile);
      const header = new HeaderComponent(
        auth,
        {} as Router,
        { isIos: () => false } as unknown as DevicePlatform,
      );
      header.ngOnInit();
      await vi.advanceTimersByTimeAsync(1000);
      expect(header.user().picture).toBe('https://img/a.png');

      backend.documents.seed('users/u1', {
        ...profile,
        name: 'Berta',
        picture: 'https://img/b.png',
      });
      await vi.advanceTimersByTimeAsync(60_000);
      expect(auth.profile?.picture).toBe('https://img/b.png');
      expect(header.user()).toMatchObject({ name: 'Ana', picture: 'https://img/a.png' });
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([true, false])('takes ios = %s from the platform', (ios) => {
    const { header } = setup(ios);
    header.ngOnInit();
    expect(header.ios()).toBe(ios);
  });

  it('goes home and to the profile with ordinary navigations', async () => {
    const { header, urls } = setup(false);
    await header.goHome();
    await header.goProfile();
    await header.goHome();
    expect(urls).toEqual(['/home', '/profile', '/home']);
  });
});
