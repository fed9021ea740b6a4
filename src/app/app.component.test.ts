/*
 * Tests the logic of the root component without drawing it: its template is emptied and its
 * protected members are called directly. The fakes for navigation, menu and flows write to one
 * shared log, so a test can compare the order of moves as well as their presence. The navigation
 * fake is rebuilt before each test, and create then builds the component around it. Tests steer
 * the menu by changing that fake and opening the menu again.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular';

import { settle } from '../testing/async';
import { FakePlatform, createFakePlatform, provideFakePlatform } from '../testing/platform-fakes';
import { AppComponent } from './app.component';
import { MENU_FLOWS, MenuFlows } from './core/menu-flows';
import { MenuAction } from './core/menu-action';
import { NavigationService } from './core/navigation.service';
import { OverlayControllers } from './core/dialogs/overlay-controllers';

/**
 * The outbox label is missing on purpose: the default flows of create have no outbox, which keeps
 * that entry hidden.
 */
const ALL_LABELS = [
  'Stämpla',
  'Notering',
  'Verkstadshistorik',
  'Ny notering',
  'Arbetsordrar',
  'Min dag',
  'Plocklista',
  'Byt montör/avdelning',
  'Om',
  'Hjälp',
  'Stämpla ut',
];

describe('AppComponent (root view and side menu)', () => {
  // Filled in order of the calls, so comparing the whole array also proves that nothing else
  // logged here was called.
  let calls: string[];
  let fakes: FakePlatform;
  let navigation: Partial<NavigationService> & { visibleButtons: MenuAction[]; currentHelpUrl?: string };
  let flows: MenuFlows;
  let overlays: { preloads: number; preload(): void };

  // Flows left out give the two default ones, an object is used as it stands, and null leaves the
  // token unprovided, so that the component falls back to its own empty set.
  async function create(options: { onDevice?: boolean; flows?: MenuFlows | null } = {}) {
    fakes = createFakePlatform({ onDevice: options.onDevice ?? false });
    overlays = {
      preloads: 0,
      preload() {
        this.preloads++;
      },
    };
    flows =
      options.flows === undefined
        ? { stamp: () => calls.push('stamp flow'), switchFitter: () => calls.push('switch fitter flow') }
        : (options.flows ?? {});
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        ...provideFakePlatform(fakes),
        { provide: NavigationService, useValue: navigation },
        {
          provide: MenuController,
          useValue: {
            // Answering true ends the component's retry loop at its first attempt, so one choice
            // logs one close. With false the loop would go on to ask for isAnimating, which this
            // fake does not have.
            close: async (id: string) => {
              calls.push(`close ${id}`);
              return true;
            },
          },
        },
        ...(options.flows === null ? [] : [{ provide: MENU_FLOWS, useValue: flows }]),
        { provide: OverlayControllers, useValue: overlays },
      ],
    });
    // With no template and no imports none of the Ionic parts are created, and the tests stand in
    // for the template by calling the handlers.
    TestBed.overrideComponent(AppComponent, { set: { template: '', imports: [] } });
    // The menu is a deferred block of the template.
    await TestBed.compileComponents();
    return TestBed.createComponent(AppComponent).componentInstance;
  }

  // The bracket form reaches protected members, which TypeScript refuses with a dot.
  const labels = (app: AppComponent) => app['shownEntries']().map((entry) => entry.label);

  beforeEach(() => {
    calls = [];
    const record = (name: string) => async () => {
      calls.push(name);
      return true;
    };
    navigation = {
      visibleButtons: [],
      currentHelpUrl: undefined,
      notes: record('notes'),
      noteHistory: record('noteHistory'),
      addEditNote: async (...args: unknown[]) => {
        // Logs the number of arguments, so the menu's new note must be opened with none to give
        // 'addEditNote(0)'.
        calls.push(`addEditNote(${args.length})`);
        return true;
      },
      workOrder: record('workOrder'),
      myDay: record('myDay'),
      pickList: record('pickList'),
      settings: record('settings'),
      NavigateBack: async (route?: string) => {
        calls.push(`NavigateBack(${route})`);
        return true;
      },
      // Reads the fake at the time of the call, so a test can still set currentHelpUrl after the
      // component exists. 'jobs' plays a screen without a help page.
      getHelpUrl: () => (navigation.currentHelpUrl === 'jobs' ? undefined : 'https://help.example.test/app/Om.htm'),
    };
  });

  it('shows no entries before a screen has listed any', async () => {
    const app = await create();
    app['menuWillOpen']();
    expect(labels(app)).toEqual([]);
  });

  it('lists the entries in fixed order, whatever the order of the screen list', async () => {
    const app = await create();
    navigation.visibleButtons = [MenuAction.Help, MenuAction.About, MenuAction.Stamp];
    app['menuWillOpen']();
    expect(labels(app)).toEqual(['Stämpla', 'Om', 'Hjälp']);

    // The numbers of the actions, backwards, to show that the order comes from the component's
    // table. The component adds the outbox to this list itself, then drops it because no flow
    // serves it.
    navigation.visibleButtons = [10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0];
    app['menuWillOpen']();
    expect(labels(app)).toEqual(ALL_LABELS);
  });

  it('recomputes the entries at each opening', async () => {
    const app = await create();
    navigation.visibleButtons = [
      MenuAction.Workorder,
      MenuAction.SearchNote,
      MenuAction.SwitchFitter,
      MenuAction.About,
      MenuAction.Help,
    ];
    app['menuWillOpen']();
    expect(labels(app)).toEqual(['Verkstadshistorik', 'Arbetsordrar', 'Byt montör/avdelning', 'Om', 'Hjälp']);
    // The second list replaces the first: entries shown at the former opening must not linger.
    navigation.visibleButtons = [MenuAction.About, MenuAction.Help];
    app['menuWillOpen']();
    expect(labels(app)).toEqual(['Om', 'Hjälp']);
  });

  it('keeps the two flow entries hidden while their flows are not provided', async () => {
    const app = await create({ flows: null });
    navigation.visibleButtons = [MenuAction.Stamp, MenuAction.SwitchFitter, MenuAction.About];
    app['menuWillOpen']();
    expect(labels(app)).toEqual(['Om']);
  });

  it('offers "Väntar på att skickas" on every fitter screen with a menu, and its entry opens the outbox', async () => {
    const app = await create({
      flows: { switchFitter: () => calls.push('switch fitter flow'), outbox: () => calls.push('outbox flow') },
    });
    // The outbox is not in the list. Byt montör/avdelning brings it in, and the component's table
    // puts it between Plocklista and that entry.
    navigation.visibleButtons = [MenuAction.PickList, MenuAction.SwitchFitter, MenuAction.Help];
    app['menuWillOpen']();
    expect(labels(app)).toEqual(['Plocklista', 'Väntar på att skickas', 'Byt montör/avdelning', 'Hjälp']);
    // Arbetsordrar alone is enough to bring the outbox in.
    navigation.visibleButtons = [MenuAction.Workorder];
    app['menuWillOpen']();
    expect(labels(app)).toEqual(['Arbetsordrar', 'Väntar på att skickas']);
    // The screens without a fitter (the About screen) offer only their own.
    navigation.visibleButtons = [MenuAction.About, MenuAction.Help];
    app['menuWillOpen']();
    expect(labels(app)).toEqual(['Om', 'Hjälp']);

    await app['choose'](MenuAction.Outbox);
    expect(calls).toEqual(['close first', 'outbox flow']);
  });

  // Entries that open a screen navigate first and close the menu after it. The flows and Stämpla
  // ut close first. For the flows the close is not awaited, yet it is logged first because an
  // async method runs at once up to its first await.
  it.each([
    [MenuAction.Notes, ['notes', 'close first']],
    [MenuAction.SearchNote, ['noteHistory', 'close first']],
    [MenuAction.NewNote, ['addEditNote(0)', 'close first']],
    [MenuAction.Workorder, ['workOrder', 'close first']],
    [MenuAction.MyDay, ['myDay', 'close first']],
    [MenuAction.PickList, ['pickList', 'close first']],
    [MenuAction.About, ['settings', 'close first']],
    [MenuAction.StampOut, ['close first', 'NavigateBack(login)']],
    [MenuAction.Stamp, ['close first', 'stamp flow']],
    [MenuAction.SwitchFitter, ['close first', 'switch fitter flow']],
  ])('entry %i does its moves in order', async (action, expected) => {
    const app = await create();
    await app['choose'](action);
    expect(calls).toEqual(expected);
  });

  it('"Hjälp" closes the menu, then opens the current help page', async () => {
    const app = await create();
    await app['choose'](MenuAction.Help);
    // The help address is looked up without a log entry, so the close stands alone here.
    expect(calls).toEqual(['close first']);
    expect(fakes.opener.opened).toEqual(['https://help.example.test/app/Om.htm']);
  });

  it('"Hjälp" on a screen without a help page opens the help pages\' start', async () => {
    const app = await create();
    navigation.currentHelpUrl = 'jobs';
    await app['choose'](MenuAction.Help);
    // With no page for the screen, the component falls back to the base address from the
    // environment.
    expect(fakes.opener.opened).toEqual([fakes.environment.helpBaseUrl]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('on a device (%s) the status bar gets its dark style once ready', async (onDevice, darkCalls) => {
    await create({ onDevice });
    await fakes.platform.ready();
    // The component hangs its own step on the same readiness, so it gets time to run before the
    // count is read; otherwise the 0 expected off a device would prove nothing.
    await settle();
    expect(fakes.statusBar.darkCalls).toBe(darkCalls);
  });

  it("loads the dialogs' code in the background only once the first screen is up and the browser idle", async () => {
    // Set before the component is created, so that timers started during its construction are
    // under the test's control too.
    vi.useFakeTimers();
    try {
      const app = await create();
      await fakes.platform.ready();
      await vi.runAllTimersAsync();
      // A ready platform is not enough: with all timers run, nothing may load before a screen has
      // been shown.
      expect(overlays.preloads).toBe(0);
      app['screenShown']();
      await vi.runAllTimersAsync();
      expect(overlays.preloads).toBe(1);
      // Later screens change nothing.
      app['screenShown']();
      await vi.runAllTimersAsync();
      expect(overlays.preloads).toBe(1);
    } finally {
      // In a finally, since fake timers left on after a failure would stall later tests that wait
      // on real ones.
      vi.useRealTimers();
    }
  });
});
