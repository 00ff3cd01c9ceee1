import { describe, expect, it } from 'vitest';
import { redactUrl } from './logging.js';

describe('redactUrl', () => {
  it.each([
    ['/backend/homeStream?token=abc123', '/backend/homeStream?token=[redacted]'],
    ['/backend/x?lang=de&token=abc&page=2', '/backend/x?lang=de&token=[redacted]&page=2'],
    ['/backend/x?token=a&token=b', '/backend/x?token=[redacted]&token=[redacted]'],
    ['/backend/x?%74oken=abc', '/backend/x?%74oken=[redacted]'],
    ['/backend/x?TOKEN=abc', '/backend/x?TOKEN=[redacted]'],
    ['/backend/x?token=abc#frag', '/backend/x?token=[redacted]#frag'],
    ['/backend/x?mytoken=keep&tokens=keep', '/backend/x?mytoken=keep&tokens=keep'],
    // A code search's terms say which conditions a member has.
    ['/backend/icd10/en/codes?q=knee&access_token=abc', '/backend/icd10/en/codes?q=[redacted]&access_token=[redacted]'],
    [
      '/backend/icd10/en/codes?utf8=%E2%9C%93&q%5Bname_or_description_cont%5D=migraine',
      '/backend/icd10/en/codes?utf8=[redacted]&q%5Bname_or_description_cont%5D=[redacted]',
    ],
    ['/backend/icd10/de/search?q=R%C3%BCcken&c=ICD2013', '/backend/icd10/de/search?q=[redacted]&c=[redacted]'],
    ['/backend/icd10/de/search/?q=knee', '/backend/icd10/de/search/?q=[redacted]'],
    ['/backend/icd%31%30/DE/search?q=knee', '/backend/icd%31%30/DE/search?q=[redacted]'],
    ['/backend/icd10/de/search', '/backend/icd10/de/search'],
    ['/backend/communitySearch?q=knee', '/backend/communitySearch?q=knee'],
    ['/backend/checkOnline/4.1.0/B%201', '/backend/checkOnline/4.1.0/B%201'],
    ['/backend/x?token', '/backend/x?token=[redacted]'],
    [
      '/backend/restapi/user/registerFacebookToken/EAAB12?x=1',
      '/backend/restapi/user/registerFacebookToken/[redacted]?x=1',
    ],
    ['/backend/restapi/user/forgotpw/anna%40example.org', '/backend/restapi/user/forgotpw/[redacted]'],
    ['/reset-password?code=abc', '/reset-password?code=[redacted]'],
    // The router decodes paths, so encoded route names reach the same routes.
    ['/backend/restapi/user/forgot%70w/anna@example.org', '/backend/restapi/user/forgot%70w/[redacted]'],
    [
      '/backend/restapi/user/registerFacebook%54oken/EAAB12?x=1',
      '/backend/restapi/user/registerFacebook%54oken/[redacted]?x=1',
    ],
    ['/shared%2Ddiary/AbC_123', '/shared%2Ddiary/[redacted]'],
    ['/backend/restapi/user/forgotpw//anna@example.org', '/backend/restapi/user/forgotpw/[redacted]'],
    [
      '/backend/restapi/user/forgotpw/anna@example.org/more?token=t',
      '/backend/restapi/user/forgotpw/[redacted]?token=[redacted]',
    ],
    ['/shared-diary/', '/shared-diary/'],
  ])('%s → %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});
