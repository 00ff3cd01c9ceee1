/*
 * Builds the HTML pages of a password reset: the form, the confirmation and the page for a problem
 * that leaves no form. Each function picks the texts of the language, escapes them into a body and
 * hands that to renderDocument. Nothing is stored between calls, so the code and the checkbox
 * choice must be passed in again when the form is shown after a refusal.
 */
import { MIN_PASSWORD_LENGTH } from '../../../contract/password.js';
import type { TextLanguage } from '../../accounts/language.js';
import { escapeHtml, renderDocument } from '../html.js';
import { RESET_PASSWORD_TEXTS, type ResetProblem } from './reset-password-texts.js';

/** The form for a valid link; after a refused password it says why, above the fields. */
export function resetFormPage(
  language: TextLanguage,
  code: string,
  problem?: 'tooShort' | 'mismatch',
  endDiaryLinks = false,
): string {
  const t = RESET_PASSWORD_TEXTS[language];
  // Ends with a line break so that the intro follows on its own line. The id is what describedBy
  // refers to.
  const notice =
    problem === undefined
      ? ''
      : `<div class="error" role="alert" id="problem">
<p><strong>${escapeHtml(t.problems[problem].title)}</strong></p>
<p>${escapeHtml(t.problems[problem].text)}</p>
</div>
`;
  // Names the notice only when it is on the page: 'mismatch' gives "password-hint problem", a
  // first visit just "password-hint".
  const describedBy = problem === undefined ? 'password-hint' : 'password-hint problem';
  // The password fields carry no value, so both are typed anew after a refusal. Autofocus is left
  // out then, so focus does not jump past the notice.
  return renderDocument({
    lang: language,
    title: `${t.formTitle} – Orvelle`,
    body: `<h1>${escapeHtml(t.formTitle)}</h1>
${notice}<p>${escapeHtml(t.formIntro)}</p>
<form method="post" action="reset-password">
<input type="hidden" name="code" value="${escapeHtml(code)}">
<label for="password">${escapeHtml(t.passwordLabel)}</label>
<input id="password" name="password" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD_LENGTH}" aria-describedby="${describedBy}"${problem === undefined ? ' autofocus' : ''}>
<p class="hint" id="password-hint">${escapeHtml(t.passwordHint)}</p>
<label for="password-repeat">${escapeHtml(t.repeatLabel)}</label>
<input id="password-repeat" name="passwordRepeat" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD_LENGTH}">
<label class="choice" for="end-diary-links"><input id="end-diary-links" name="endDiaryLinks" type="checkbox" value="yes" aria-describedby="end-diary-links-hint"${endDiaryLinks ? ' checked' : ''}>
<span>${escapeHtml(t.endDiaryLinksLabel)}</span></label>
<p class="hint" id="end-diary-links-hint">${escapeHtml(t.endDiaryLinksHint)}</p>
<button type="submit">${escapeHtml(t.submit)}</button>
</form>`,
  });
}

export function resetSuccessPage(language: TextLanguage, diaryLinksEnded = false): string {
  const t = RESET_PASSWORD_TEXTS[language];
  // Placed inside the status box, so it belongs to the same announcement as the success text.
  const ended = diaryLinksEnded ? `<p>${escapeHtml(t.diaryLinksEnded)}</p>` : '';
  return renderDocument({
    lang: language,
    title: `${t.successTitle} – Orvelle`,
    body: `<h1>${escapeHtml(t.successTitle)}</h1>
<div class="success" role="status"><p>${escapeHtml(t.successText)}</p>${ended}</div>`,
  });
}

/** A link that cannot be used, or a failure: what happened and what to do, without a form. */
export function resetProblemPage(language: TextLanguage, problem: ResetProblem): string {
  // Accepts 'tooShort' and 'mismatch' too, but the reader would then have no fields to correct.
  const { title, text } = RESET_PASSWORD_TEXTS[language].problems[problem];
  return renderDocument({
    lang: language,
    title: `${title} – Orvelle`,
    body: `<h1>${escapeHtml(title)}</h1>
<div class="error" role="alert"><p>${escapeHtml(text)}</p></div>`,
  });
}
