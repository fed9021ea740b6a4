import { App } from '@capacitor/app';

export interface BuildInformation {
  versionName: string;
  /** The day the build was made, when the build information has it. */
  buildDate: Date | null;
}

/** The app's version name and build date. */
export abstract class BuildInfo {
  abstract get(): Promise<BuildInformation>;
}

function dayOf(text: string | null): Date | null {
  const match = text ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text) : null;
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
}

/** On a device the version name is the installed package's; the build date is the one the build recorded. */
export class CapacitorBuildInfo extends BuildInfo {
  constructor(private readonly buildDate: string | null) {
    super();
  }

  async get(): Promise<BuildInformation> {
    const info = await App.getInfo();
    return { versionName: info.version, buildDate: dayOf(this.buildDate) };
  }
}

export class BrowserBuildInfo extends BuildInfo {
  constructor(
    private readonly versionName: string,
    private readonly buildDate: string | null,
  ) {
    super();
  }

  async get(): Promise<BuildInformation> {
    return { versionName: this.versionName, buildDate: dayOf(this.buildDate) };
  }
}
