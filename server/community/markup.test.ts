/*
 * Pins down the markup helpers with exact strings: what cleaning removes and keeps, how a picture
 * is joined to a message and split off again, and how markup becomes text. The functions are pure,
 * so the cases need no setup and share no state.
 */
import { describe, expect, it } from 'vitest';
import {
  cleanPostMarkup,
  cleanTitle,
  pictureAddressOf,
  plainText,
  storedMessage,
  visibleText,
  withoutLeadingImage,
} from './markup.js';

describe('cleaning what members write', () => {
  // Each row holds a label, the input and the exact output. Refused links lose their `href` but
  // keep the `<a>` and its text. `look  here` has two blanks because the image between them
  // vanishes without a replacement, and `go` survives because only the tags of a form are dropped,
  // not its text.
  it.each([
    ['a script with its content', 'Hi<script>alert(1)</script> there', 'Hi there'],
    ['a style block', '<style>body{display:none}</style>ok', 'ok'],
    ['event attributes', '<b onclick="steal()">bold</b><i onmouseover=x>it</i>', '<b>bold</b><i>it</i>'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a javascript: link in odd case and entities', '<a href="JaVaScRiPt&#58;alert(1)">x</a>', '<a>x</a>'],
    ['a data: link', '<a href="data:text/html;base64,PHNjcmlwdD4=">x</a>', '<a>x</a>'],
    ['a protocol-relative link', '<a href="//evil.example/">x</a>', '<a>x</a>'],
    [
      'frames and objects',
      '<iframe src="https://evil.example"></iframe><object data="x"></object><embed src="y">after',
      'after',
    ],
    ['an image anywhere but the start', 'look <img src=x onerror=alert(1)> here', 'look  here'],
    ['a form', '<form action="https://evil.example"><input name="p"><button>go</button></form>', 'go'],
    ['an svg with a script', '<svg><script>alert(1)</script><circle/></svg>text', 'text'],
    ['style attributes', '<p style="position:fixed">p</p>', '<p>p</p>'],
    ['an unclosed tag', '<b>open', '<b>open</b>'],
    ['a comment', 'a<!-- <script>x</script> -->b', 'ab'],
  ])('removes %s', (_label, input, cleaned) => {
    expect(cleanPostMarkup(input)).toBe(cleaned);
  });

  it('keeps links, emphasis, lists, paragraphs, line breaks and newlines', () => {
    // Written the way the sanitizer itself writes markup, with `<br />` and `&amp;`, so that input
    // and output can be compared as equal.
    const html =
      '<p>A <a href="https://example.org/x?a=1&amp;b=2">link</a>, <b>b</b> <strong>s</strong> <i>i</i> <em>e</em> <u>u</u></p>' +
      '<ul><li>one</li></ul><ol><li>two</li></ol>line<br />next\nnewline <a href="mailto:kim@example.org">mail</a>';
    expect(cleanPostMarkup(html)).toBe(html);
  });

  it('escapes text that looks like markup', () => {
    // A `<` followed by a digit starts no tag, so it is kept as text and escaped.
    expect(cleanPostMarkup('I feel <3 today & 5 > 4')).toBe('I feel &lt;3 today &amp; 5 &gt; 4');
  });

  it('makes titles plain text', () => {
    expect(cleanTitle(' <b>Back</b> pain <script>x</script>& sleep ')).toBe('Back pain &amp; sleep');
  });
});

describe('the picture element of a post', () => {
  // Only one image is taken off, and only at the start: the third row loses its leading blanks and
  // first image but keeps the second, and the last row stays as it is.
  it.each([
    ["<img src='https://host/p/a.png'/>Hello", 'Hello'],
    ['<IMG SRC="x" onerror="y">Hello', 'Hello'],
    ['  <img src=x>Hello <img src=y>', 'Hello <img src=y>'],
    ['Hello <img src=x/>', 'Hello <img src=x/>'],
  ])('takes a leading one off %j', (message, rest) => {
    expect(withoutLeadingImage(message)).toBe(rest);
  });

  it('is written back exactly as the edit screen splits it', () => {
    // The quotes and the closing `/>` must stay exactly so, since `pictureAddressOf` matches this
    // form and no other. The last two expectations cover a message without a picture in both
    // directions.
    const stored = storedMessage('text', 'https://host/backend/pictures/a/post-1.jpg');
    expect(stored).toBe("<img src='https://host/backend/pictures/a/post-1.jpg'/>text");
    expect(pictureAddressOf(stored)).toBe('https://host/backend/pictures/a/post-1.jpg');
    expect(pictureAddressOf('text')).toBeUndefined();
    expect(storedMessage('text', undefined)).toBe('text');
  });
});

describe('visible text', () => {
  it('drops tags and reads entities', () => {
    // The outer blanks are the two `<p>` tags, each replaced by a blank. The input covers named,
    // decimal and hexadecimal entities.
    expect(visibleText('<p>Tom &amp; Jerry&#39;s &#x263A; &lt;3</p>')).toBe(" Tom & Jerry's ☺ <3 ");
  });
});

describe('plain text', () => {
  // Here tags vanish without a blank, unlike in `visibleText`. Entities must be read last: read
  // first, `&lt;b&gt;` would become a tag and be stripped. The list row also shows the trim, which
  // removes the break left by the final `</li>`.
  it.each([
    [
      'keeps the line breaks of the text itself',
      'first line\nsecond line\n\nafter a gap',
      'first line\nsecond line\n\nafter a gap',
    ],
    ['breaks lines at line-break elements', 'one<br>two<br/>three<br />four', 'one\ntwo\nthree\nfour'],
    ['ends paragraphs and list items with a line break', '<p>Hello</p><ul><li>a</li><li>b</li></ul>', 'Hello\na\nb'],
    [
      'drops the picture and other tags but keeps their text',
      '<img src=\'https://host/p.jpg\'/><b>bold</b> <a href="https://x.org">link</a>',
      'bold link',
    ],
    [
      'reads entities after the tags are gone',
      '&lt;b&gt;not bold&lt;/b&gt; Tom &amp; Jerry&#39;s',
      "<b>not bold</b> Tom & Jerry's",
    ],
    ['trims the ends only', '  \n indented\n  ', 'indented'],
  ])('%s', (_case, html, expected) => {
    expect(plainText(html)).toBe(expected);
  });
});
