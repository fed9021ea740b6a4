/*
 * Checks the two ways in which the side menu comes to be wanted: the first screen has settled, or
 * someone asks for the menu earlier. The test plays the root view's part by calling `drawn`
 * itself.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { settle } from '../../testing/async';
import { FirstScreen } from './first-screen';
import { MainMenu } from './main-menu';

describe('MainMenu', () => {
  let menu: MainMenu;
  let firstScreen: FirstScreen;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    menu = TestBed.inject(MainMenu);
    firstScreen = TestBed.inject(FirstScreen);
  });

  it('is drawn once the first screen is up and the browser idle', () => {
    let idle: () => void = () => undefined;
    // The scheduler passed in only keeps the task, so the test decides when the browser counts as
    // idle.
    firstScreen.shown((task) => (idle = task));
    expect(menu.wanted()).toBe(false);
    idle();
    expect(menu.wanted()).toBe(true);
  });

  it('is drawn at once when asked for before the first screen is up, and ready only once it is drawn', async () => {
    let ready = false;
    void menu.ready().then(() => (ready = true));
    expect(menu.wanted()).toBe(true);
    await settle();
    // Being wanted is not enough: the promise stays open until `drawn` is called.
    expect(ready).toBe(false);

    menu.drawn();
    await vi.waitFor(() => expect(ready).toBe(true));
    // Asked again later, it is there at once; further reports change nothing.
    menu.drawn();
    // A promise settles once, so the second `drawn` is without effect and later callers get the
    // same resolved promise.
    await expect(menu.ready()).resolves.toBeUndefined();
  });
});
