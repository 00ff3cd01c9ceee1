/*
 * Checks the pure text rules for writing a topic or post against tables of inputs and expected
 * results. Titles go through the capitals rule and the length check; post messages are split into
 * picture element, address and text, then joined again, and the last case chains both steps to
 * show that nothing is lost.
 */
import { describe, expect, it } from 'vitest';
import { applyCapitalsRule, isValidTitle, joinPostImage, splitPostImage } from './authoring-rules';

describe('titles', () => {
  // One lower-case letter is enough to keep a title as typed. "123 !!" equals its own upper-case
  // form, so it is lowered too, without visible effect.
  it.each([
    ['HELP WITH MY BACK', 'help with my back'],
    ['Help with my BACK', 'Help with my BACK'],
    ['ÜBELKEIT NACH TABLETTEN', 'übelkeit nach tabletten'],
    ['123 !!', '123 !!'],
    ['a', 'a'],
  ])('%j goes out as %j', (title, sent) => {
    expect(applyCapitalsRule(title)).toBe(sent);
  });

  it.each([
    ['', false],
    ['P', false],
    ['Pa', true],
    ['x'.repeat(100), true],
    ['x'.repeat(101), false],
  ])('%j is a valid title: %s', (title, valid) => {
    expect(isValidTitle(title)).toBe(valid);
  });
});

describe('the picture of a post being edited', () => {
  const address = 'https://pictures.test/posts/ab12.png';
  // Only a picture at the very start is split off, and the cut falls at the first closing mark, so
  // the second row keeps its later one in the text.
  it.each([
    [`<img src='${address}'/>My knee today`, `<img src='${address}'/>`, address, 'My knee today'],
    [`<img src='${address}'/>\nLine one\n<b>two</b>/>`, `<img src='${address}'/>`, address, '\nLine one\n<b>two</b>/>'],
    ['Just words, <img src="x"/> later', '', '', 'Just words, <img src="x"/> later'],
    [`<img src='${address}'/>`, `<img src='${address}'/>`, address, ''],
    ['<img broken', '', '', '<img broken'],
  ])('%j splits into element, address and text', (message, element, imageAddress, text) => {
    expect(splitPostImage(message)).toEqual({ imageElement: element, imageAddress, text });
  });

  it.each([
    ['a kept picture goes back in front', `<img src='${address}'/>`, 'Edited', true, `<img src='${address}'/>Edited`],
    ['a changed or removed picture leaves the text alone', `<img src='${address}'/>`, 'Edited', false, 'Edited'],
    ['a post without a picture stays text', '', 'Edited', true, 'Edited'],
  ])('%s', (_name, element, text, kept, sent) => {
    expect(joinPostImage(element, text, kept)).toBe(sent);
  });

  it('gives back the original message when nothing changes', () => {
    const message = `<img src='${address}'/>Unchanged text`;
    const split = splitPostImage(message);
    expect(joinPostImage(split.imageElement, split.text, true)).toBe(message);
  });
});
