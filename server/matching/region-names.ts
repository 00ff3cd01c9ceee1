/*
 * Translates the region keys stored with a drawing match into words a reader sees. The table is
 * keyed by language and then by region, and both key sets are closed types, so a language or
 * region added to them fails to compile until its names are here. The lookup takes plain strings,
 * since stored keys may be older than the table, and keeps their order and repeats.
 */
import type { TextLanguage } from '../accounts/language.js';
import type { BodyRegion } from './body-regions.js';

/** The body regions as a drawing match names them, in the reader's language. */
export const REGION_NAMES: Readonly<Record<TextLanguage, Readonly<Record<BodyRegion, string>>>> = {
  en: {
    head: 'head',
    neck: 'neck',
    rightShoulder: 'right shoulder',
    leftShoulder: 'left shoulder',
    rightArm: 'right arm',
    leftArm: 'left arm',
    rightHand: 'right hand',
    leftHand: 'left hand',
    chest: 'chest',
    abdomen: 'abdomen',
    pelvis: 'pelvis',
    upperBack: 'upper back',
    lowerBack: 'lower back',
    buttocks: 'buttocks',
    rightHip: 'right hip',
    leftHip: 'left hip',
    rightThigh: 'right thigh',
    leftThigh: 'left thigh',
    rightKnee: 'right knee',
    leftKnee: 'left knee',
    rightLowerLeg: 'right lower leg',
    leftLowerLeg: 'left lower leg',
    rightFoot: 'right foot',
    leftFoot: 'left foot',
  },
  de: {
    head: 'Kopf',
    neck: 'Nacken',
    rightShoulder: 'rechte Schulter',
    leftShoulder: 'linke Schulter',
    rightArm: 'rechter Arm',
    leftArm: 'linker Arm',
    rightHand: 'rechte Hand',
    leftHand: 'linke Hand',
    chest: 'Brust',
    abdomen: 'Bauch',
    pelvis: 'Becken',
    upperBack: 'oberer Rücken',
    lowerBack: 'unterer Rücken',
    buttocks: 'Gesäß',
    rightHip: 'rechte Hüfte',
    leftHip: 'linke Hüfte',
    rightThigh: 'rechter Oberschenkel',
    leftThigh: 'linker Oberschenkel',
    rightKnee: 'rechtes Knie',
    leftKnee: 'linkes Knie',
    rightLowerLeg: 'rechter Unterschenkel',
    leftLowerLeg: 'linker Unterschenkel',
    rightFoot: 'rechter Fuß',
    leftFoot: 'linker Fuß',
  },
};

/** Stored region names in the reader's language; names no longer known are left out. */
export function regionNames(regions: readonly string[], language: TextLanguage): string[] {
  // Widened to string keys, because stored names are not checked against BodyRegion before the
  // lookup.
  const names: Readonly<Record<string, string>> = REGION_NAMES[language];
  // Own keys only, so a stored 'constructor' does not fetch an inherited member. An empty array
  // drops the entry: ['leftKnee', 'tail'] in 'de' gives ['linkes Knie'].
  return regions.flatMap((region) => (Object.hasOwn(names, region) ? [names[region]!] : []));
}
