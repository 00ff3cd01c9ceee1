import { readFileSync } from 'node:fs';
import { Type, type Static } from 'typebox';
import { Value } from 'typebox/value';
import {
  AdvertisementFrameItemSchema,
  AdvertisementImageItemSchema,
  StreamButtonItemSchema,
  type StreamButtonItem,
} from '../../contract/home.js';
import type { TextLanguage } from '../accounts/language.js';
import { HOME_TEXTS } from './home-texts.js';

const AdvertisementSchema = Type.Union([AdvertisementFrameItemSchema, AdvertisementImageItemSchema]);
export type Advertisement = Static<typeof AdvertisementSchema>;

/** The settings file's form; everything in it may be left out. */
const HomeStreamFileSchema = Type.Object(
  {
    /** Sends the introduction video card. */
    introductionVideo: Type.Optional(Type.Boolean()),
    /** Stream buttons per language, replacing the built-in ones of that language. */
    streamButtons: Type.Optional(
      Type.Object(
        {
          en: Type.Optional(Type.Array(StreamButtonItemSchema)),
          de: Type.Optional(Type.Array(StreamButtonItemSchema)),
        },
        { additionalProperties: false },
      ),
    ),
    /** Advertisement cards, sent to everyone in this order. */
    advertisements: Type.Optional(Type.Array(AdvertisementSchema)),
  },
  { additionalProperties: false },
);

/** What the home stream adds beyond the user's own cards. */
export interface HomeStreamSettings {
  introductionVideo: boolean;
  streamButtons: Record<TextLanguage, readonly StreamButtonItem[]>;
  advertisements: readonly Advertisement[];
}

/** A fresh install: no video, no advertisements, the built-in buttons. */
export const DEFAULT_HOME_STREAM_SETTINGS: HomeStreamSettings = {
  introductionVideo: false,
  streamButtons: { en: HOME_TEXTS.en.streamButtons, de: HOME_TEXTS.de.streamButtons },
  advertisements: [],
};

/** The settings of the file, or the defaults without one; throws naming the file when it is not of the form above. */
export function readHomeStreamSettings(file: string | undefined): HomeStreamSettings {
  if (file === undefined) return DEFAULT_HOME_STREAM_SETTINGS;
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`HOME_STREAM_FILE ${file} cannot be read as JSON: ${(error as Error).message}`);
  }
  if (!Value.Check(HomeStreamFileSchema, parsed)) {
    const [first] = Value.Errors(HomeStreamFileSchema, parsed);
    throw new Error(
      `HOME_STREAM_FILE ${file} is not valid at ${first?.instancePath || '/'}: ${first?.message ?? 'unexpected value'}`,
    );
  }
  return {
    introductionVideo: parsed.introductionVideo ?? false,
    streamButtons: {
      en: parsed.streamButtons?.en ?? DEFAULT_HOME_STREAM_SETTINGS.streamButtons.en,
      de: parsed.streamButtons?.de ?? DEFAULT_HOME_STREAM_SETTINGS.streamButtons.de,
    },
    advertisements: parsed.advertisements ?? [],
  };
}
