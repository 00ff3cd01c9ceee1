import type { AxiosInstance, AxiosResponse } from 'axios';
import type { SimilarPatient, SimilarPatientFilter, ToolchainStatus } from '../../../contract/similar-patients';

export type { SimilarPatient, SimilarPatientFilter };

/** The two lists of members matched with the user, and the matching's progress. */
export class SimilarPatientsService {
  /** Set by changes of the drawing or the conditions: the list shown is stale. */
  readonly data = { forceListReload: false };

  constructor(
    private readonly http: Pick<AxiosInstance, 'get'>,
    private readonly backendUri: string,
  ) {}

  getSimilarPatients(filter: SimilarPatientFilter): Promise<AxiosResponse<SimilarPatient[]>> {
    this.data.forceListReload = false;
    const path = filter === 'diagnoses' ? 'pp_diagnoses' : 'coordinates';
    return this.http.get<SimilarPatient[]>(`${this.backendUri}/${path}/similarCommunityUsers/`);
  }

  getToolChainStatus(filter: SimilarPatientFilter): Promise<AxiosResponse<ToolchainStatus>> {
    return this.http.get<ToolchainStatus>(`${this.backendUri}/toolchain/status/${encodeURIComponent(filter)}`);
  }
}
