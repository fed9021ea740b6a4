/*
 * Mounts the banner with a fake platform, stubbed navigation and a menu whose enabling is finished
 * by hand, then checks which buttons appear and what a tap sets off. `render` rebuilds these fakes
 * for each test and returns helpers to list and tap buttons. Menu tests read one ordered log of
 * calls, since the order of drawing, enabling and opening is what matters there.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';

import { settle } from '../../../testing/async';
import { FakePlatform, createFakePlatform, provideFakePlatform } from '../../../testing/platform-fakes';
import { MainMenu } from '../../core/main-menu';
import { NavigationService } from '../../core/navigation.service';
import { StoreKey } from '../../core/store-records';
import { newTimeStampDto } from '../../core/timestamp.model';
import { QvTopBannerComponent } from './qv-top-banner.component';

/**
 * Records the menu calls in order; enabling waits until the test lets it finish. Like the toolkit's controller, it
 * opens nothing while no menu is drawn.
 */
class FakeMenu {
  /**
   * Both methods write to this one list, so a single comparison proves which calls were made and
   * in which order.
   */
  readonly calls: string[] = [];
  drawn = true;
  /**
   * Holds the resolver of the latest `enable` call; a second call replaces it, leaving the earlier
   * promise pending. Until the first call, finishing does nothing.
   */
  private finishEnable: () => void = () => undefined;

  enable(shouldEnable: boolean, menuId: string): Promise<void> {
    this.calls.push(`enable ${shouldEnable} ${menuId}`);
    return new Promise((resolve) => (this.finishEnable = resolve));
  }

  /**
   * An opening that comes too early is logged with different words, so it fails a comparison with
   * "open first" instead of passing unnoticed.
   */
  async open(menuId: string): Promise<boolean> {
    this.calls.push(this.drawn ? `open ${menuId}` : `open ${menuId}, but no menu is drawn`);
    return this.drawn;
  }

  letEnableFinish(): void {
    this.finishEnable();
  }
}

describe('qv-top-banner', () => {
  let fakes: FakePlatform;
  let menu: FakeMenu;
  let navigation: {
    NavigateBack: ReturnType<typeof vi.fn>;
    timestamp: ReturnType<typeof vi.fn>;
    notes: ReturnType<typeof vi.fn>;
    addEditNote: ReturnType<typeof vi.fn>;
  };

  // The inputs are set before the first wait because the banner reads its title once, on
  // initialisation. An undefined argument leaves the input untouched, so the component's own
  // default is tested.
  async function render(title?: string, backRoute?: string, menuDrawn = true) {
    fakes = createFakePlatform();
    menu = new FakeMenu();
    menu.drawn = menuDrawn;
    navigation = {
      NavigateBack: vi.fn(async () => true),
      timestamp: vi.fn(async () => true),
      notes: vi.fn(async () => true),
      addEditNote: vi.fn(async () => true),
    };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        ...provideFakePlatform(fakes),
        { provide: NavigationService, useValue: navigation },
        { provide: MenuController, useValue: menu },
      ],
    });
    // Without this call `openMenu` stays waiting on `ready()` and never reaches `enable`; passing
    // false for `menuDrawn` keeps it in that state.
    if (menuDrawn) {
      TestBed.inject(MainMenu).drawn();
    }
    const fixture = TestBed.createComponent(QvTopBannerComponent);
    if (title !== undefined) {
      fixture.componentRef.setInput('title', title);
    }
    if (backRoute !== undefined) {
      fixture.componentRef.setInput('backRoute', backRoute);
    }
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const buttons = () =>
      [...element.querySelectorAll('ion-button')].map((button) => button.getAttribute('data-testid'));
    // A missing button is skipped silently, so a wrong test id shows up only in the expectation
    // that follows.
    const tap = (testId: string) => element.querySelector<HTMLElement>(`[data-testid="${testId}"]`)?.click();
    return { fixture, element, buttons, tap };
  }

  describe('buttons by title', () => {
    it.each([
      ['Arbetsordrar', []],
      ['Arbetsorder', ['back', 'stamp']],
      ['Jobb', ['back', 'stamp']],
      ['Jobbdetaljer', ['back', 'stamp', 'notes']],
      ['Noteringar', ['back', 'stamp', 'new-note']],
      ['Verkstadshistorik', ['back']],
      ['Fordonskontroll', ['back']],
      ['Tidstämpling', ['back']],
      ['Ny notering', ['back']],
      // Titles are matched exactly, and never against what every object carries.
      ['arbetsordrar', ['back']],
      ['constructor', ['back']],
      [undefined, ['back']],
    ])('"%s" shows %j, then the menu button', async (title, expected) => {
      const { element, buttons } = await render(title);
      // The list is in page order, with the menu button last: "Jobbdetaljer" gives back, stamp,
      // notes, menu.
      expect(buttons()).toEqual([...expected, 'menu']);
      expect(element.querySelector('[data-testid="title"]')?.textContent?.trim()).toBe(title ?? '');
    });

    it('keeps the buttons it started with when the title changes later', async () => {
      // The two titles differ in three buttons, so a banner that recomputed them would show back,
      // stamp and notes here as well.
      const { fixture, buttons } = await render('Arbetsordrar');
      fixture.componentRef.setInput('title', 'Jobbdetaljer');
      await fixture.whenStable();
      expect(buttons()).toEqual(['menu']);
    });
  });

  // "newNote" is passed on unchanged like any other route; the banner leaves its special meaning
  // to the navigation service.
  it.each([[undefined], ['newNote'], ['jobs']])(
    'back with the back route %s hands it to NavigateBack',
    async (route) => {
      const { tap } = await render('Jobbdetaljer', route);
      tap('back');
      expect(navigation.NavigateBack).toHaveBeenCalledExactlyOnceWith(route);
    },
  );

  describe('stamp', () => {
    it('opens the stamp screen with a new stamp record of the logged-in fitter', async () => {
      const { fixture, tap } = await render('Arbetsorder');
      // The login is read at the moment of the tap, so it can be stored after rendering but must
      // be there before `tap`. Of this record the banner uses only `fitter_id`.
      fakes.plainStore.data.set(
        StoreKey.FitterLogin,
        JSON.stringify({
          fitter_id: 'AB12',
          fitter_name: 'Anna Berg',
          department_no_org: '112',
          selectedDepartment: 113,
        }),
      );
      tap('stamp');
      await fixture.whenStable();
      // The click handler's promise is not available to the test, so the expectation is retried
      // until the storage read has led to the navigation call.
      await vi.waitFor(() => expect(navigation.timestamp).toHaveBeenCalledExactlyOnceWith(newTimeStampDto('AB12')));
    });

    it('does nothing with no fitter logged in', async () => {
      const { fixture } = await render('Arbetsorder');
      // Called directly rather than by a tap so that it can be awaited; otherwise the check for no
      // call could pass before the login had been read.
      await fixture.componentInstance.openStamp();
      expect(navigation.timestamp).not.toHaveBeenCalled();
    });
  });

  // The constant assertion keeps the operation names as literal types, which lets them index
  // `navigation`.
  it.each([
    ['notes', 'Jobbdetaljer', 'notes'],
    ['new-note', 'Noteringar', 'addEditNote'],
  ] as const)('%s opens its screen', async (testId, title, operation) => {
    const { tap } = await render(title);
    tap(testId);
    // A new note carries no note, category or job.
    expect(navigation[operation]).toHaveBeenCalledExactlyOnceWith();
  });

  it('the menu button enables the side menu and opens it only once it is enabled', async () => {
    const { tap } = await render('Arbetsordrar');
    tap('menu');
    // Enabling is still pending here, so an `openMenu` that did not await it would already have
    // added a second entry.
    await vi.waitFor(() => expect(menu.calls).toEqual(['enable true first']));

    menu.letEnableFinish();
    await vi.waitFor(() => expect(menu.calls).toEqual(['enable true first', 'open first']));
  });

  it('a tap right after the start, before the menu is drawn, has it drawn at once and opens it once it is there', async () => {
    const { tap } = await render('Arbetsordrar', undefined, false);
    const mainMenu = TestBed.inject(MainMenu);
    // The first screen is not up yet: the menu waits for it.
    expect(mainMenu.wanted()).toBe(false);
    tap('menu');
    await vi.waitFor(() => expect(mainMenu.wanted()).toBe(true));
    // An empty log means little straight after the tap; pausing first gives a premature `enable`
    // the chance to show itself.
    await settle();
    expect(menu.calls).toEqual([]);

    // The fake's flag and `MainMenu` hold separate states, and both must change. The flag goes
    // first because `drawn()` releases the waiting tap, and `open` reads the flag when it is
    // called.
    menu.drawn = true;
    mainMenu.drawn();
    await vi.waitFor(() => expect(menu.calls).toEqual(['enable true first']));
    menu.letEnableFinish();
    await vi.waitFor(() => expect(menu.calls).toEqual(['enable true first', 'open first']));
  });
});
