import axios, { type AxiosInstance } from 'axios';
import { appConfigProvider } from '../../../core/app-config';
import { localPicturesFolder } from '../../../core/media';
import { httpClientOptionsProvider } from '../../../core/network/http-client-options';
import { filesServiceProvider, type FilesService } from '../../../core/platform';
import { provider } from '../../../core/providers';

export type DownloadProgressCallback = (received: number, total: number) => void;

async function digestHex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The stored name of a picture. Two URLs ending in the same name (".../a/x.png", ".../b/x.png")
 * are different pictures, so the name comes from the whole URL; the last segment's extension is
 * kept so the file still says what it holds.
 */
export async function pictureFileName(url: string): Promise<string> {
  const lastSegment = new URL(url).pathname.split('/').at(-1) ?? '';
  const extension = /\.[A-Za-z0-9]{1,8}$/.exec(lastSegment)?.[0] ?? '';
  return `${(await digestHex(url)).slice(0, 32)}${extension.toLowerCase()}`;
}

/** Saves pictures as files in the data directory, over its own plain HTTP client. */
export class ImageDownloadService {
  private readonly http: AxiosInstance;

  constructor(
    private readonly files: FilesService,
    private readonly apiOrigin: string,
    httpsAgent?: unknown,
  ) {
    this.http = axios.create({ httpsAgent });
  }

  /**
   * Downloads `url` into the images folder and returns the file's absolute path. Only the API's
   * own pictures are fetched: the app's content security policy lets scripts reach no other
   * host, so a picture kept elsewhere stays online-only (an <img> still shows it).
   */
  async download(url: string, onProgress: DownloadProgressCallback): Promise<string> {
    if (new URL(url).origin !== this.apiOrigin) {
      throw new Error(`Pictures are downloaded from the API's origin only: ${url}`);
    }
    const response = await this.http.get<ArrayBuffer>(url, {
      responseType: 'arraybuffer',
      onDownloadProgress: (event) => onProgress(event.loaded, event.total ?? 0),
    });
    const bytes = new Uint8Array(response.data);
    onProgress(bytes.byteLength, bytes.byteLength);
    return this.files.writeFile(`${localPicturesFolder}/${await pictureFileName(url)}`, bytes);
  }
}

export const imageDownloadServiceProvider = provider(
  (ref) =>
    new ImageDownloadService(
      ref.watch(filesServiceProvider),
      new URL(ref.watch(appConfigProvider).apiBaseUrl).origin,
      ref.watch(httpClientOptionsProvider).httpsAgent,
    ),
);
