import { InjectionToken } from '@angular/core';
import { buildEnvironment } from '../../environments/environment';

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

export function makeEnvironment(
  serverRoot: string,
  servingOrigin: string,
  settings: Pick<typeof buildEnvironment, 'production' | 'requestTimeoutMs' | 'downloadTimeoutMs' | 'uploadTimeoutMs' | 'school'> = buildEnvironment,
): Environment {
  let baseURL = serverRoot.trim() || servingOrigin;
  if (!baseURL.endsWith('/')) baseURL += '/';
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
  factory: () => makeEnvironment(buildEnvironment.serverRoot, globalThis.location?.origin ?? 'http://localhost/'),
});
