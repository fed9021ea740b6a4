/*
 * Renders HomePage through TestBed with fakes for the platform, the navigation and Ionic's
 * controllers, then checks what it shows and calls. Each test goes through open, which builds new
 * fakes and a new page and returns the host element. The tests read that element, click in it, and
 * then look at the mocks or at the recorded orientation calls. The fakes are therefore only valid
 * after open has run.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { FakePlatform, createFakePlatform, provideFakePlatform } from '../../../testing/platform-fakes';
import { QvInformationBannerComponent } from '../../components/qv-information-banner/qv-information-banner.component';
import { NavigationService } from '../../core/navigation.service';
import { HomePage } from './home.page';

/** The current-stamp band has its own tests; here it only has to be in its place. */
@Component({ selector: 'qv-information-banner', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class StubInformationBanner {}

describe('HomePage', () => {
  let fakes: FakePlatform;
  let navigation: Record<
    'workOrder' | 'login' | 'myDay' | 'pickList' | 'home' | 'NavigateBack',
    ReturnType<typeof vi.fn>
  >;

  // Builds the page for one test. Off a device is the default; only the orientation test passes
  // true. The mocks are made anew on every call, so call counts start from zero.
  async function open(onDevice = false) {
    fakes = createFakePlatform({ onDevice });
    navigation = {
      workOrder: vi.fn(async () => true),
      login: vi.fn(async () => true),
      myDay: vi.fn(async () => true),
      pickList: vi.fn(async () => true),
      home: vi.fn(async () => true),
      NavigateBack: vi.fn(async () => true),
    };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        ...provideFakePlatform(fakes),
        { provide: NavigationService, useValue: navigation },
        { provide: MenuController, useValue: { enable: vi.fn(), open: vi.fn() } },
        { provide: NavController, useValue: { navigateBack: vi.fn(), setDirection: vi.fn() } },
      ],
    });
    // The stub has the same selector as the real band, so the page's template stays as it is and
    // the header still contains a qv-information-banner element.
    TestBed.overrideComponent(HomePage, {
      remove: { imports: [QvInformationBannerComponent] },
      add: { imports: [StubInformationBanner] },
    });
    const fixture = TestBed.createComponent(HomePage);
    // No Ionic outlet drives this fixture, so the entry hook has to be called by hand.
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    // The page starts its unlock from platform.ready() without handing back a promise, so
    // readiness is awaited here as well before a test looks at the calls.
    await fakes.platform.ready();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  it('heads the screen with a back-only top banner, the navigation banner and the current-stamp band', async () => {
    const element = await open();
    const header = element.querySelector('ion-header');
    // The whole array is compared, so an added, missing or reordered banner fails the test.
    expect([...(header?.children ?? [])].map((child) => child.tagName.toLowerCase())).toEqual([
      'qv-top-banner',
      'qv-navigation-banner',
      'qv-information-banner',
    ]);
    const top = element.querySelector('qv-top-banner');
    expect([...(top?.querySelectorAll('ion-button') ?? [])].map((b) => b.getAttribute('data-testid'))).toEqual([
      'back',
      'menu',
    ]);
    const banner = element.querySelector('qv-navigation-banner');
    expect(banner?.querySelector('[data-testid="title"]')?.textContent?.trim()).toBe('Navigering');
    expect(banner?.querySelector<HTMLIonBackButtonElement>('ion-back-button')?.defaultHref).toBe('fitter');
    expect(banner?.querySelector('[data-testid="home"]')).not.toBeNull();
  });

  it.each([
    ['workorders', 'Arbetsordrar', 'workOrder'],
    ['login', 'Login', 'login'],
    ['my-day', 'Min dag', 'myDay'],
    ['pick-list', 'Plocklista', 'pickList'],
  ] as const)('the entry %s reads "%s" and goes on with %s', async (testId, title, operation) => {
    const element = await open();
    const entry = element.querySelector<HTMLElement>(`qv-list-button[data-testid="${testId}"]`);
    expect(entry?.textContent?.trim()).toBe(title);
    // The click goes to the inner ion-item, so the button's own tapped output is exercised too,
    // not just the page's handler.
    entry?.querySelector('ion-item')?.click();
    expect(navigation[operation]).toHaveBeenCalledOnce();
  });

  it('lists exactly its four entries, in order', async () => {
    const element = await open();
    expect([...element.querySelectorAll('ion-content qv-list-button')].map((e) => e.textContent?.trim())).toEqual([
      'Arbetsordrar',
      'Login',
      'Min dag',
      'Plocklista',
    ]);
  });

  // The full call list is compared: on a device exactly one unlock, elsewhere no orientation call
  // at all.
  it.each([
    [true, ['unlock']],
    [false, []],
  ])('on entry on a device (%s) releases the orientation lock', async (onDevice, calls) => {
    await open(onDevice);
    expect(fakes.orientation.calls).toEqual(calls);
  });
});
