import type { AxiosInstance, AxiosResponse } from 'axios';
import type { EmptyReply } from '../../../contract/errors';
import type { PainAssessment } from '../../../contract/pain-assessment';

/** The pain situation questionnaire the backend defines, and the user's answers to it. */
export class PainAssessmentService {
  constructor(
    private readonly http: Pick<AxiosInstance, 'get' | 'post'>,
    private readonly backendUri: string,
  ) {}

  /** The scales, their questions hidden, with the user's last answers where there are some. */
  loadPainAssessment(): Promise<AxiosResponse<PainAssessment>> {
    return this.http.get<PainAssessment>(`${this.backendUri}/pain-assessment`);
  }

  /** The whole record back, with the answers and the `visible` flags. */
  submitPainAssessment(assessment: PainAssessment): Promise<AxiosResponse<EmptyReply>> {
    return this.http.post<EmptyReply>(`${this.backendUri}/pain-assessment`, assessment);
  }
}
