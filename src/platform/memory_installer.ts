import { VerifiedPackage, WebCryptoDigest, type InstallerPorts, type PackageInstaller } from './package_installer';

/** An installer over files a test publishes by address. */
export class MemoryPackageInstaller implements PackageInstaller {
  readonly files = new Map<string, Blob>();
  readonly installed: VerifiedPackage[] = [];
  /** Set to make `install` fail. */
  failInstall = false;
  /** Resolves each download only when the test calls `release` (to look at progress or cancel). */
  hold = false;
  #held: (() => void)[] = [];

  async download(url: string, onProgress: (received: number, total: number | null) => void, signal: AbortSignal): Promise<Blob> {
    const file = this.files.get(url);
    if (!file) throw new Error(`404 ${url}`);
    onProgress(0, file.size);
    if (this.hold) {
      await new Promise<void>((resolve, reject) => {
        if (signal.aborted) reject(new DOMException('aborted', 'AbortError'));
        signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        this.#held.push(resolve);
      });
    }
    if (signal.aborted) throw new DOMException('aborted', 'AbortError');
    onProgress(file.size, file.size);
    return file;
  }
  release(): void {
    for (const r of this.#held.splice(0)) r();
  }
  async install(pkg: VerifiedPackage): Promise<void> {
    if (!VerifiedPackage.isVerified(pkg)) throw new Error('package not verified');
    if (this.failInstall) throw new Error('install failed');
    this.installed.push(pkg);
  }
}

export function memoryInstallerPorts(): InstallerPorts {
  return { digest: new WebCryptoDigest(), packageInstaller: new MemoryPackageInstaller() };
}
