import { isAxiosError, type AxiosInstance } from 'axios';
import type { AccountData, AccountDeletionRequest } from '../../../contract/account-data';
import type { EmptyReply } from '../../../contract/errors';

/** A file the backend made for the user, with the name it gave. */
export interface DownloadedFile {
  name: string;
  content: Blob;
}

export type AccountDeletionOutcome = 'deleted' | 'wrongPassword';

/** The name in a `content-disposition` header, else the given one. */
function fileNameOf(header: unknown, fallback: string): string {
  return (typeof header === 'string' ? /filename="([^"]+)"/.exec(header)?.[1] : undefined) ?? fallback;
}

/** The user's own data on the backend: downloading all of it, and deleting the account. */
export class AccountDataService {
  constructor(
    private readonly http: Pick<AxiosInstance, 'get' | 'post'>,
    private readonly backendUri: string,
  ) {}

  /** Everything the backend holds about the user, as one JSON file. */
  async downloadData(): Promise<DownloadedFile> {
    const reply = await this.http.get<AccountData>(`${this.backendUri}/account-data`);
    return {
      name: fileNameOf(reply.headers['content-disposition'], 'orvelle-data.json'),
      content: new Blob([JSON.stringify(reply.data, null, 2)], { type: 'application/json' }),
    };
  }

  /** The diary as a table for spreadsheets. */
  async downloadDiaryCsv(): Promise<DownloadedFile> {
    // As a blob, so the reply is saved as it came.
    const reply = await this.http.get<Blob>(`${this.backendUri}/account-data/pain-diary.csv`, { responseType: 'blob' });
    return { name: fileNameOf(reply.headers['content-disposition'], 'orvelle-pain-diary.csv'), content: reply.data };
  }

  /** Deletes the account for good; a wrong password is an answer, every other failure rejects. */
  async deleteAccount(password: string): Promise<AccountDeletionOutcome> {
    const body: AccountDeletionRequest = { password };
    try {
      await this.http.post<EmptyReply>(`${this.backendUri}/account-deletion`, body);
    } catch (error) {
      if (isAxiosError(error) && error.response?.status === 403) return 'wrongPassword';
      throw error;
    }
    return 'deleted';
  }
}
