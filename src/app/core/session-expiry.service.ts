import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, Subject } from 'rxjs';

import { DialogService } from './dialogs/dialog.service';
import { SESSION_MESSAGE } from './api-result';
import { StorageService } from './storage.service';

/**
 * The end of the operator's session, found by the backend client when the stored token is missing or has run
 * out, or when the DMS refuses the token (401): the token is removed from the store, every dialog, question and
 * loading indicator is closed and the login screen becomes the only screen, with the session message. The move
 * carries the message in its query, so the work order list lets it go without asking to stamp out. A session
 * ends once: the calls that find it over at the same moment, and the refusals of calls still under way that
 * arrive later, end nothing more until the operator has logged in again (`begin`).
 */
@Injectable({ providedIn: 'root' })
export class SessionExpiry {
  private readonly navController = inject(NavController);
  private readonly dialogs = inject(DialogService);
  private readonly storage = inject(StorageService);

  private readonly endings = new Subject<string>();
  private count = 0;
  /** The session has ended and no new one has begun. */
  private over = false;

  /**
   * The session message each time the session ends, before anything is closed. The login screen listens while
   * it is the current screen: the move to it changes only its query then, so it is not entered again.
   */
  readonly ended$: Observable<string> = this.endings.asObservable();

  /** How often the session has ended since start; a flow compares it with the count at its own start. */
  get endCount(): number {
    return this.count;
  }

  /** The operator logged in: a new session, which may end in its turn. */
  begin(): void {
    this.over = false;
  }

  end(): void {
    if (this.over) {
      return;
    }
    this.over = true;
    this.count++;
    // At once: a call started from now on finds no token and sends nothing, a stamp out among them.
    this.storage.removeToken().catch(() => undefined);
    this.endings.next(SESSION_MESSAGE);
    void this.toLogin();
  }

  private async toLogin(): Promise<void> {
    await this.dialogs.closeAll().catch(() => undefined);
    document
      .querySelector<HTMLIonMenuElement>('ion-menu')
      ?.close(false)
      .catch(() => false);
    await this.navController.navigateRoot('login', { queryParams: { message: SESSION_MESSAGE } }).catch(() => false);
  }
}
