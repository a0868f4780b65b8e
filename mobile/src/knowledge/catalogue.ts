import type { ArticleRoute } from '../navigation/routes';

export type CatalogueCard = {
  route: ArticleRoute;
  /** The card's own title; several differ from the titles on the article pages. */
  title: string;
  /** The one card whose title is too long for the usual size. */
  isLongTitle?: boolean;
};

export type CatalogueSection = { heading: string; cards: readonly CatalogueCard[] };

/** The catalogue of the "Learn More" tab: two sections of picture cards, in order. */
export const catalogue: readonly CatalogueSection[] = [
  {
    heading: 'Fasting Knowledge',
    cards: [
      { route: 'WhatIsIf', title: 'What is Intermittent Fasting?' },
      { route: 'WeightLoss', title: 'Weight Loss & Fat Burning' },
      { route: 'Workout', title: 'Can I Work Out While Fasting?' },
      { route: 'Muscleloss', title: 'Can Fasting Cause Muscle Loss?' },
      { route: 'Breakfast', title: 'Can I skip breakfast?' },
      { route: 'Hunger', title: 'How do I manage hunger?' },
      { route: 'BuildMuscle', title: 'Can you build muscle and burn fat at the same time?' },
      {
        route: 'TimeBetween',
        title: 'How much time do you need between meals for maximum fat loss?',
        isLongTitle: true,
      },
    ],
  },
  {
    heading: 'Does it break my fast?',
    cards: [
      { route: 'Coffee', title: 'Coffee' },
      { route: 'Tea', title: 'Tea' },
      { route: 'Broth', title: 'Bone Broth' },
      { route: 'Applecider', title: 'Apple cider vinegar' },
    ],
  },
];
