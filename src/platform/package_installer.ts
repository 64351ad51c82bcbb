// Installing a downloaded package of the app. The installer only ever takes a
// `VerifiedPackage`, and the only way to get one is to check the file's SHA-256
// against the published digest.

export interface Digest {
  /** Lower-case hexadecimal SHA-256 of the whole of `data`. */
  sha256Hex(data: Blob): Promise<string>;
}

export interface PackageInstaller {
  /**
   * Downloads `url` whole, reporting bytes received and the total when the
   * server tells it (null otherwise). Rejects on a network failure, a status
   * other than 200, or when `signal` aborts.
   */
  download(url: string, onProgress: (received: number, total: number | null) => void, signal: AbortSignal): Promise<Blob>;
  /** Hands a verified package to the system to install. */
  install(pkg: VerifiedPackage): Promise<void>;
}

const issued = new WeakSet<object>();

/** A package file whose SHA-256 matched its published digest. */
export class VerifiedPackage {
  private constructor(
    readonly file: Blob,
    readonly fileName: string,
    readonly sha256: string,
  ) {
    issued.add(this);
  }

  /** The package when the digest of the whole file equals `expected` (lower-case hex), else null. */
  static async verify(file: Blob, fileName: string, expected: string, digest: Digest): Promise<VerifiedPackage | null> {
    const actual = (await digest.sha256Hex(file)).toLowerCase();
    if (actual !== expected.toLowerCase()) return null;
    return new VerifiedPackage(file, fileName, actual);
  }

  /** True only for packages made by `verify` (a look-alike object is refused). */
  static isVerified(pkg: unknown): pkg is VerifiedPackage {
    return typeof pkg === 'object' && pkg !== null && issued.has(pkg);
  }
}

/** Hex of a digest's bytes. */
export function hex(bytes: ArrayBuffer): string {
  return [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** WebCrypto's SHA-256; the browser and Node both have it. */
export class WebCryptoDigest implements Digest {
  async sha256Hex(data: Blob): Promise<string> {
    return hex(await globalThis.crypto.subtle.digest('SHA-256', await data.arrayBuffer()));
  }
}

/** This feature's part of `Platform` (index.ts). */
export interface InstallerPorts {
  digest: Digest;
  packageInstaller: PackageInstaller;
}
