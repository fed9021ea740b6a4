/*
 * Shows the version name, the build date, the serial number and an icon credit that comes from the
 * environment. The constructor starts two independent lookups, which write signals as they finish:
 * the serial number in any run, the version name and date on a device alone. Until then, or after
 * a failure, the labels stand without values. The input decides whether the credit is a link, and
 * a tap on that link goes through the address opener.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';

import { APP_ENVIRONMENT } from '../../core/app-environment.token';
import { formatDate } from '../../core/formatting';
import { AddressOpener } from '../../core/platform/address-opener';
import { AppPlatform } from '../../core/platform/app-platform';
import { BuildInfo } from '../../core/platform/build-info';
import { DeviceIdentity } from '../../core/platform/device-identity';

/** The version block: version, build date, the phone's serial number and the icon credit. */
@Component({
  selector: 'qv-version-display',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="line" data-testid="version">{{ ' Version: ' + versionName() }}</div>
    <div class="line" data-testid="version-date">{{ ' Versionsdatum: ' + versionDate() }}</div>
    <div class="line" data-testid="serial">{{ ' Serienummer: ' + serialNumber() }}</div>
    @if (showIconLink()) {
      <a class="line credit link" data-testid="icon-credit" href="" (click)="openCredit($event)">{{ iconCredit }}</a>
    } @else {
      <div class="line credit" data-testid="icon-credit">{{ iconCredit }}</div>
    }
  `,
  styles: `
    :host {
      display: block;
      text-align: center;
      font-size: small;
    }
    .line {
      display: block;
      white-space: pre;
      color: inherit;
    }
    .credit {
      margin-top: 4px;
      text-decoration: none;
    }
    .credit.link {
      min-height: 48px;
      line-height: 48px;
      margin-top: 0;
      text-decoration: underline;
    }
  `,
})
export class QvVersionDisplayComponent {
  private readonly opener = inject(AddressOpener);
  private readonly environment = inject(APP_ENVIRONMENT);

  readonly showIconLink = input(false);

  protected readonly versionName = signal('');
  protected readonly versionDate = signal('');
  protected readonly serialNumber = signal('');
  protected readonly iconCredit = this.environment.iconCredit;

  constructor() {
    // The services are injected before the first callback, since inject() works only while the
    // component is being constructed.
    const platform = inject(AppPlatform);
    const buildInfo = inject(BuildInfo);
    inject(DeviceIdentity)
      .getId()
      .then((id) => this.serialNumber.set(id))
      .catch(() => undefined);
    void platform.ready().then(async (onDevice) => {
      if (!onDevice) {
        return;
      }
      try {
        const info = await buildInfo.get();
        this.versionName.set(info.versionName);
        // Without a build date the current day at the time of the lookup is shown.
        this.versionDate.set(formatDate(info.buildDate ?? new Date()));
      } catch {
        // The labels stay without values.
      }
    });
  }

  protected openCredit(event: Event): void {
    // The link has an empty href, so the browser's default action would load the current page
    // again.
    event.preventDefault();
    if (this.showIconLink() && this.environment.iconCreditUrl) {
      this.opener.open(this.environment.iconCreditUrl).catch(() => undefined);
    }
  }
}
