import type { AxiosInstance, AxiosResponse } from 'axios';
import type { EmptyReply } from '../../../contract/errors';
import type { HomeSurvey } from '../../../contract/home';

/** The short interest survey the onboarding shows, and how often the user has answered it. */
export class HomeSurveyService {
  constructor(
    private readonly http: Pick<AxiosInstance, 'get' | 'post'>,
    private readonly backendUri: string,
  ) {}

  /** The reply is a bare number: the surveys the user has submitted. */
  countSubmittedHomeSurveys(): Promise<AxiosResponse<number>> {
    return this.http.get<number>(`${this.backendUri}/homeStream/survey/numberOfSurveys`);
  }

  /** The options with their labels in the user's language and the user's last answers. */
  loadShortHomeSurveyFromBackend(): Promise<AxiosResponse<HomeSurvey>> {
    return this.http.get<HomeSurvey>(`${this.backendUri}/homeStream/survey/short`);
  }

  /** The whole record back, with the user's choices. */
  submitHomeSurvey(survey: HomeSurvey): Promise<AxiosResponse<EmptyReply>> {
    return this.http.post<EmptyReply>(`${this.backendUri}/homeStream/survey`, survey);
  }
}
