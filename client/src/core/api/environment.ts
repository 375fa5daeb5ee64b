import { InjectionToken, inject } from '@angular/core';
import { buildEnvironment } from '../../environments/environment';
import { PLATFORM_NAME } from '../platform/native-platform';

export interface SchoolLinks {
  facebook: string;
  instagram: string;
  twitter: string;
  whatsappNumber: string;
}

export interface Environment {
  production: boolean;
  /** Root of the server's asset folders, ending in "/". */
  baseURL: string;
  /** `baseURL` + "assets/". */
  filePath: string;
  /** `baseURL` + "api/": account and session operations. */
  loginURL: string;
  /** `baseURL` + "api/user/": every other operation. */
  baseURLApi: string;
  /** Any one request; also how long a download may go without receiving anything. */
  requestTimeoutMs: number;
  /** An audio lesson's whole download. */
  downloadTimeoutMs: number;
  /** A request that carries a picture. */
  uploadTimeoutMs: number;
  school: SchoolLinks;
}

export const MISSING_SCHOOL_ADDRESS =
  'This phone build has no school address: build it with SCHOOL_URL set (npm run build:phone).';

/**
 * The school's root address, ending in "/": the build's address when it has one; otherwise, in a
 * browser, the origin that served the app. A phone's WebView serves the app itself
 * (https://localhost/, capacitor://localhost/), where no school answers: a phone build without an
 * address says so on the console, and every call then fails as it would against a wrong address.
 */
export function schoolRoot(serverRoot: string, servingOrigin: string, onPhone = false): string {
  let root = serverRoot.trim();
  if (root === '') {
    if (onPhone) console.log(MISSING_SCHOOL_ADDRESS);
    root = servingOrigin;
  }
  return root.endsWith('/') ? root : `${root}/`;
}

export function makeEnvironment(
  serverRoot: string,
  servingOrigin: string,
  settings: Pick<typeof buildEnvironment, 'production' | 'requestTimeoutMs' | 'downloadTimeoutMs' | 'uploadTimeoutMs' | 'school'> = buildEnvironment,
  onPhone = false,
): Environment {
  const baseURL = schoolRoot(serverRoot, servingOrigin, onPhone);
  return {
    production: settings.production,
    baseURL,
    filePath: `${baseURL}assets/`,
    loginURL: `${baseURL}api/`,
    baseURLApi: `${baseURL}api/user/`,
    requestTimeoutMs: settings.requestTimeoutMs,
    downloadTimeoutMs: settings.downloadTimeoutMs,
    uploadTimeoutMs: settings.uploadTimeoutMs,
    school: settings.school,
  };
}

export const ENVIRONMENT = new InjectionToken<Environment>('Environment', {
  providedIn: 'root',
  factory: () =>
    makeEnvironment(
      buildEnvironment.serverRoot,
      globalThis.location?.origin ?? 'http://localhost/',
      buildEnvironment,
      inject(PLATFORM_NAME) !== 'web',
    ),
});
