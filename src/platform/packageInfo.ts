import { App } from '@capacitor/app';
import type { PackageInfoPort } from './ports';

/** The installed package's build natively; in the browser the build number the app was built with. */
export class PackageInfo implements PackageInfoPort {
  constructor(
    private readonly native: boolean,
    private readonly builtNumber: string,
  ) {}

  get installedPackage(): boolean {
    return this.native;
  }

  async buildNumber(): Promise<string> {
    if (!this.native) return this.builtNumber;
    return (await App.getInfo()).build;
  }
}
