import type { ImageSourcePropType } from 'react-native';

import type { ArticleRoute } from '../navigation/routes';

/** A cover picture and the flat colour at its edges, which fills the band around it. */
export type CoverPicture = { source: ImageSourcePropType; ground: string };

export type SourceLabel = 'Source: ' | 'More details: ';

/** A heading line followed by one tip per line, each drawn with a leading dash. */
export type TipList = { heading: string; tips: readonly string[] };

export type Article = {
  title: string;
  cover: CoverPicture;
  /** A short first paragraph that answers the title's question, drawn in green. */
  answer?: string;
  paragraphs: readonly string[];
  tipList?: TipList;
  sourceLabel: SourceLabel;
  /** The link text: the publisher's name, or the expert's for a "More details: " line. */
  publisher: string;
  sourceUrl: string;
};

export type ArticleContent = Readonly<Record<ArticleRoute, Article>>;
