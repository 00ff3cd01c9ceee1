/*
 * Sends the user's conditions and the topics' condition tags to the backend and passes code
 * searches on to the injected search. A tag change waits for the backend's answer, then updates
 * two local copies: the reactive list here and the topic held in the community stream. Saving or
 * deleting a user's condition instead raises a reload flag on the shared similar-patients state.
 */
import { reactive } from 'vue';
import type { AxiosInstance, AxiosResponse } from 'axios';
import type { CommonDiagnosis, Diagnosis, UserDiagnosis } from '../../../contract/diagnoses';
import type { DiagnosisTag } from '../../../contract/community';
import type { CommunityService } from '../community/community-service';
import type { IcdCodeSearch } from './icd-code-search';
import { EMPTY_DIAGNOSIS_CODE } from '../../../contract/diagnosis-limits';

export type { Diagnosis };

export interface DiagnosesServiceDeps {
  http: Pick<AxiosInstance, 'get' | 'post' | 'put' | 'delete'>;
  backendUri: string;
  codeSearch: Pick<IcdCodeSearch, 'query'>;
  /** The logged-in user's language picks the code search. */
  language: () => string | undefined;
  similarPatients: { data: { forceListReload: boolean } };
  community: Pick<CommunityService, 'currentStream'>;
}

/**
 * Codes and descriptions go into the path, so a slash must be escaped: "a/b" becomes "a%2Fb" and
 * stays one segment.
 */
const segment = encodeURIComponent;

/** The user's conditions, the topics' condition tags and the code search. */
export class DiagnosesService {
  /** Reactive: the topic screen shows this very list, so tags added here show there. */
  readonly data = reactive({ currentTopicDiagnosesTags: [] as DiagnosisTag[] });

  constructor(private readonly deps: DiagnosesServiceDeps) {}

  loadMostCommonDiagnoses(): Promise<AxiosResponse<CommonDiagnosis[]>> {
    return this.deps.http.get<CommonDiagnosis[]>(`${this.deps.backendUri}/pp_diagnoses/most-common`);
  }

  loadUserDiagnoses(): Promise<AxiosResponse<UserDiagnosis[]>> {
    return this.deps.http.get<UserDiagnosis[]>(`${this.deps.backendUri}/pp_diagnoses/user-diagnoses`);
  }

  submitNewDiagnoses(diagnoses: Diagnosis[]): Promise<AxiosResponse<unknown>> {
    // Raised before the request goes out, so the flag stays set even if the post fails.
    this.deps.similarPatients.data.forceListReload = true;
    return this.deps.http.post(`${this.deps.backendUri}/pp_diagnoses/user-diagnoses`, diagnoses);
  }

  deleteUserDiagnosis(diagnosis: Diagnosis): Promise<AxiosResponse<UserDiagnosis[]>> {
    this.deps.similarPatients.data.forceListReload = true;
    return this.deps.http.delete<UserDiagnosis[]>(
      `${this.deps.backendUri}/pp_diagnoses/user-diagnoses/${segment(diagnosis.serverId ?? '')}`,
    );
  }

  async addTopicDiagnosisTag(topicId: string, code: string, description: string): Promise<void> {
    await this.deps.http.put(
      `${this.deps.backendUri}/communityTopic/${segment(topicId)}/addDiagnosisTag/${segment(code)}/${segment(description)}/`,
    );
    // Reached only once the put has succeeded; a rejection leaves both local copies as they were.
    this.data.currentTopicDiagnosesTags.push([code, description]);
    const topic = this.streamTopic(topicId);
    // Assigns a new array, which also covers a topic that has no tags yet. A topic outside the
    // current stream is skipped.
    if (topic) topic.diagnosesTags = [...(topic.diagnosesTags ?? []), [code, description]];
  }

  async removeTopicDiagnosisTag(topicId: string, code: string): Promise<void> {
    await this.deps.http.put(
      `${this.deps.backendUri}/communityTopic/${segment(topicId)}/removeDiagnosisTag/${segment(code)}/`,
    );
    const tags = this.data.currentTopicDiagnosesTags;
    // Runs from the end because splice shifts later entries down; going forward would skip the
    // neighbour of a removed tag. Editing in place keeps the reactive array the same object.
    for (let index = tags.length - 1; index >= 0; index -= 1) if (tags[index]?.[0] === code) tags.splice(index, 1);
    const topic = this.streamTopic(topicId);
    // Gives -1 when the topic is not in the stream, has no tags or lacks this code, and the next
    // line then changes nothing.
    const at = topic?.diagnosesTags?.findIndex(([tagCode]) => tagCode === code) ?? -1;
    if (topic?.diagnosesTags && at >= 0) topic.diagnosesTags = topic.diagnosesTags.filter((_, index) => index !== at);
  }

  /** The term's own entry first, then at most `max` matches. */
  queryIcdApi(term: string, max: number): Promise<Diagnosis[]> {
    // The language is read at each search, so a switch applies from the next one.
    return this.deps.codeSearch.query(term, max, this.deps.language());
  }

  /**
   * Returns the stream's own topic object, not a copy, so the tag methods' assignments show up in
   * the stream.
   */
  private streamTopic(topicId: string) {
    return this.deps.community.currentStream.find((topic) => topic.topicID === topicId);
  }
}

/** A stored list counts as empty without entries or with only the backend's "empty" marker. */
export function isEmptyDiagnosesList(list: readonly { icdCode: string }[]): boolean {
  return list.length === 0 || (list.length === 1 && list[0]?.icdCode === EMPTY_DIAGNOSIS_CODE);
}
