import { fetchBytes, fetchRequest } from './fetchRequest';
import {
  HttpAnswer,
  HttpBytesAnswer,
  HttpPut,
  HttpRequest,
  HttpService,
  HttpUploadClient,
} from './Http';

/**
 * What the platform HTTP services share: fetch for JSON requests and downloads, and an upload
 * client that needs no closing. Each platform brings its own PUT, which reports the bytes sent.
 */
export abstract class FetchHttp implements HttpService {
  request(request: HttpRequest): Promise<HttpAnswer> {
    return fetchRequest(request);
  }

  getBytes(url: string): Promise<HttpBytesAnswer> {
    return fetchBytes(url);
  }

  openUploadClient(): HttpUploadClient {
    return { put: (request) => this.put(request), close: () => undefined };
  }

  protected abstract put(request: HttpPut): Promise<number>;
}
