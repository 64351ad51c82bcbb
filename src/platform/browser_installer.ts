// A web app cannot install a phone package itself: the verified file goes to
// the browser's download, and the phone's own installer takes it from there.
import { VerifiedPackage, WebCryptoDigest, type PackageInstaller } from './package_installer';
import type { InstallerPorts } from './package_installer';

export class BrowserPackageInstaller implements PackageInstaller {
  async download(url: string, onProgress: (received: number, total: number | null) => void, signal: AbortSignal): Promise<Blob> {
    const res = await fetch(url, { signal, cache: 'no-store' });
    if (res.status !== 200) throw new Error(`download failed: ${res.status}`);
    const length = Number(res.headers.get('Content-Length'));
    const total = Number.isFinite(length) && length > 0 ? length : null;
    const type = res.headers.get('Content-Type') ?? 'application/octet-stream';
    if (!res.body) {
      const blob = await res.blob();
      onProgress(blob.size, total ?? blob.size);
      return blob;
    }
    const reader = res.body.getReader();
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    let received = 0;
    onProgress(0, total);
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      onProgress(received, total);
    }
    return new Blob(chunks, { type });
  }

  async install(pkg: VerifiedPackage): Promise<void> {
    if (!VerifiedPackage.isVerified(pkg)) throw new Error('package not verified');
    const href = URL.createObjectURL(pkg.file);
    const a = document.createElement('a');
    a.href = href;
    a.download = pkg.fileName;
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(href), OBJECT_URL_LIFETIME_MS);
  }
}

/** Long enough for the browser to start saving the file. */
const OBJECT_URL_LIFETIME_MS = 60_000;

export function browserInstallerPorts(): InstallerPorts {
  return { digest: new WebCryptoDigest(), packageInstaller: new BrowserPackageInstaller() };
}
