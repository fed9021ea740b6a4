import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, Subject } from 'rxjs';

import { DialogService } from './dialogs/dialog.service';
import { SESSION_MESSAGE } from './api-result';

/**
 * The end of the operator's session, found by the backend client when the stored token is missing or has run
 * out: every dialog, question and loading indicator is closed and the login screen becomes the only screen,
 * with the session message. Several calls finding it at the same moment end the session once.
 */
@Injectable({ providedIn: 'root' })
export class SessionExpiry {
  private readonly navController = inject(NavController);
  private readonly dialogs = inject(DialogService);

  private readonly endings = new Subject<string>();
  private count = 0;
  private underWay = false;

  /**
   * The session message each time the session ends, before anything is closed. The login screen listens while
   * it is the current screen: the move to it changes only its query then, so it is not entered again.
   */
  readonly ended$: Observable<string> = this.endings.asObservable();

  /** How often the session has ended since start; a flow compares it with the count at its own start. */
  get endCount(): number {
    return this.count;
  }

  end(): void {
    if (this.underWay) {
      return;
    }
    this.underWay = true;
    this.count++;
    this.endings.next(SESSION_MESSAGE);
    void this.toLogin().finally(() => (this.underWay = false));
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
